/*
 * Draws the checkout page from the state of the controller's parts and hands every press back to
 * the controller. A tile opens a sheet; when it closes, the controller updates its parts, and the
 * observer draws the new texts and amounts. "Pedir" places the order, and if that yields an online
 * payment, the payment page is laid over the checkout, which stays mounted but inert. The page
 * itself keeps no state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { useBackInterceptor, useController } from '../../../core/controller_hooks';
import { iconChevronRight, iconPayments, iconPhone, iconReceiptLong, iconStickyNote } from '../../../core/icons';
import { solesText } from '../../../domain/orders/shopping_bag';
import { BackButton } from '../../../widgets/app_bar';
import { Icon } from '../../../widgets/icon';
import { LeavePaymentContent, WebViewPagos } from '../../payment/web_view_pagos';
import { checkoutSheets } from './confirm_order_sheets';
import { ConfirmOrderController } from './confirm_order_controller';
import { ArrivalEstimate } from '../../../widgets/arrival_estimate';
import './confirm_order.css';

/**
 * The title serves twice: as the visible heading and as the section's accessible name.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="checkout-card" aria-label={title}>
      <h2 className="checkout-card-title type-heading">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The whole tile is one button, so its children should be plain text or images, not further
 * controls. Handlers return nothing; callers discard the promise of the sheet with void.
 */
function Tile({ lead, children, onPress }: { lead: ReactNode; children: ReactNode; onPress: () => void }) {
  return (
    <button type="button" className="checkout-tile" onClick={onPress}>
      <span className="checkout-tile-lead">{lead}</span>
      <span className="checkout-tile-text">{children}</span>
      <Icon svg={iconChevronRight} size={24} className="checkout-tile-arrow" />
    </button>
  );
}

/**
 * The amount arrives already formatted. strong marks the total and changes the styling alone.
 */
function Row({ label, amount, strong = false }: { label: string; amount: string; strong?: boolean }) {
  return (
    <div className={`checkout-row ${strong ? 'checkout-row-total type-heading' : 'type-body'}`}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

/** "Confirma tu pedido": where, how to pay, the summary, invoice data and "Pedir". */
const ConfirmOrderScreen = observer(function ConfirmOrderScreen() {
  // The drawing functions are passed in here because the controller imports no components; without
  // them its sheets would render nothing.
  const c = useController(ConfirmOrderController, () => new ConfirmOrderController({ sheets: checkoutSheets, leavePaymentContent: () => <LeavePaymentContent /> }));
  // Decides what "back" does: with no payment open it may leave the checkout, otherwise it is
  // turned into the question about leaving the payment. The callback depends on the controller
  // alone and reads online.payment when it runs, so it sees the current value without being made
  // anew.
  useBackInterceptor(
    useCallback(async () => {
      if (!c.online.payment) return true;
      await c.online.askLeave();
      // False whatever the customer answers: on "Sí" askLeave itself closes the payment page, and
      // the checkout beneath must stay open in both cases.
      return false;
    }, [c]),
  );
  // These are the parts, not copies of their values. Their fields have to be read during this
  // render for the observer to notice later changes.
  const { destination, payment, online } = c;
  const address = destination.addressText;
  // Tests the label and not the payment code, since a code is set as soon as an entry is tapped in
  // the sheet, while the label appears once the method is confirmed. The tile thus stays in its
  // placeholder state during the choice.
  const paid = payment.paymentLabel !== '';
  // The checkout and the payment page are siblings: inert keeps focus and clicks out of the form
  // while a payment is open, without blocking the payment page too. Closing the payment brings the
  // form back as it was, with nothing to rebuild.
  return (
    <div className="checkout-screen">
      <div className="checkout-main" inert={online.payment !== null}>
        <header className="checkout-bar">
          <BackButton color="var(--zelvan-text)" />
          <h1 className="type-heading">Confirma tu pedido</h1>
          <span className="checkout-bar-end" />
        </header>
        <div className="checkout-scroll">
          <Card title="Detalle de entrega">
            <Tile lead={<img src="assets/iconMap.png" alt="" className="checkout-map-icon" />} onPress={() => void c.openBottonSheetAddress()}>
              {address === '' ? (
                <span className="checkout-placeholder type-body">Seleccionar el lugar de entrega</span>
              ) : (
                <>
                  <span className="type-body checkout-strong">{address}</span>
                  <span className="type-small checkout-muted">{destination.addressDetail}</span>
                </>
              )}
            </Tile>
            <Tile lead={<Icon svg={iconStickyNote} size={24} />} onPress={() => void c.openBottonSheetReferences()}>
              {destination.references === '' ? (
                <span className="checkout-placeholder type-body">Referencias adicionales</span>
              ) : (
                <span className="type-body">{destination.references}</span>
              )}
            </Tile>
          </Card>
          <Card title="Pago">
            <Tile lead={<Icon svg={iconPayments} size={24} className={paid ? 'checkout-icon-on' : 'checkout-icon-off'} />} onPress={() => void c.openBottonSheetTypePayment()}>
              {paid ? (
                <span className="type-body checkout-strong checkout-payment-label">{payment.paymentLabel}</span>
              ) : (
                <span className="checkout-placeholder type-body">Seleccionar un método de pago</span>
              )}
            </Tile>
            <Tile lead={<Icon svg={iconPhone} size={24} />} onPress={() => void c.openBottonSheetReferences()}>
              {destination.contactPhone === '' ? (
                <span className="checkout-placeholder type-body">Agregar un número de contacto</span>
              ) : (
                <span className="type-body">{destination.contactPhone}</span>
              )}
            </Tile>
          </Card>
          <Card title="Resumen">
            <Row label="Productos" amount={solesText(destination.productsSubtotal)} />
            <Row label="Envío" amount={solesText(destination.deliveryPrice)} />
            <hr className="checkout-divider" />
            <Row label="Total" amount={solesText(destination.total)} strong />
            <ArrivalEstimate text={destination.arrivalText} />
          </Card>
          <Card title="Datos de facturación">
            <Tile lead={<Icon svg={iconReceiptLong} size={24} />} onPress={() => void c.openBottonSheetFacture()}>
              <span className="type-body">Agrega tus datos de facturación</span>
            </Tile>
          </Card>
        </div>
        <footer className="checkout-footer">
          <button type="button" className="checkout-primary type-heading" onClick={() => void c.createOrder()}>
            Pedir
          </button>
        </footer>
      </div>
      {online.payment && <WebViewPagos link={online.payment.link} controller={c} order={online.payment.order} />}
    </div>
  );
});

export default ConfirmOrderScreen;
