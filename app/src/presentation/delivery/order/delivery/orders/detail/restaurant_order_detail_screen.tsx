/*
 * Draws one order for the driver as collapsible sections above a fixed action button. The
 * controller is built from the route's arguments, and the screen reads its order, derives the
 * summary and the button's label and colour from it, and draws again when the controller replaces
 * the order. A press hands the order's current status back to the controller, which decides
 * whether anything is sent and where to go next. The small row and section components hold no
 * state of their own.
 */
import { OrderType } from '@zelvan/contract';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController, useRouteArgs } from '../../../../../../core/controller_hooks';
import { iconInfo, iconKeyboardArrowDown, iconLocation, iconPhone, iconScooter, iconStorefront } from '../../../../../../core/icons';
import type { DeliveryOrderModel } from '../../../../../../domain/delivery/delivery_order_model';
import { BackButton } from '../../../../../../widgets/app_bar';
import { Icon } from '../../../../../../widgets/icon';
import { LauchContact } from '../../../../../../widgets/launch_contact';
import { getStatusOrderButton, textColorOn } from '../../../../../shared/order_status/order_status';
import { OrderItems } from '../../../../../orders/order_lines_view';
import { CashLines } from '../../../cash_lines';
import { RestaurantOrderDetailController, summaryOf } from './restaurant_order_detail_controller';
import '../../../../delivery.css';

/**
 * Uses the browser's own details element, so folding needs no state here. The open attribute keeps
 * the same value on each render, so React does not touch it again and a section the driver folded
 * stays folded when the order changes.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <details className="delivery-section" open>
      <summary className="delivery-section-title type-heading">
        {title}
        <Icon svg={iconKeyboardArrowDown} size={24} className="delivery-section-arrow" />
      </summary>
      <div className="delivery-section-body">{children}</div>
    </details>
  );
}

/**
 * A null value leaves the row in place with its caption and an empty text. Callers that want the
 * row gone have to test the value first, as the business address and phone do with hasText.
 */
export function InfoRow({ icon, caption, value }: { icon: string; caption: string; value: string | null }) {
  return (
    <div className="delivery-info-row">
      <Icon svg={icon} size={22} className="delivery-info-icon" />
      <span className="delivery-info-text">
        <span className="delivery-info-caption type-caption">{caption}</span>
        <span className="delivery-info-value type-body">{value ?? ''}</span>
      </span>
    </div>
  );
}

/** The lines as the customer's detail shows them; the free order's detail uses it too. */
export function OrderLines({ order }: { order: DeliveryOrderModel }) {
  return <OrderItems order={order} />;
}

/**
 * Written as a type guard so that, past the check, TypeScript treats a nullable field as a string,
 * which the contact button's phone needs. Text of spaces alone counts as missing: '  ' trims to ''
 * and gives false.
 */
const hasText = (value: string | null): value is string => value !== null && value.trim() !== '';

/**
 * The value is printed as given, so the caller adds the currency sign. The payment row passes
 * none, because its text already carries one where there is an amount.
 */
function SummaryRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`delivery-summary-row${strong ? ' delivery-summary-strong' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The driver's order detail, with the one button that moves the order along. */
const RestaurantOrderDetailScreen = observer(function RestaurantOrderDetailScreen() {
  const args = useRouteArgs();
  // The controller is made inside the factory, so useController decides when one is built, instead
  // of a new one being made on each render.
  const controller = useController(RestaurantOrderDetailController, () => new RestaurantOrderDetailController(args));
  // Read during the render of an observer component, which is what subscribes the screen to the
  // order. When setStatus replaces it, the label, the colour and the status sent by the next press
  // all follow.
  const order = controller.order;
  // Worked out again on each render. A status change alone leaves the amounts as they were, since
  // setStatus copies the other fields.
  const summary = summaryOf(order);
  // The type and the quote id are needed besides the status, because one status can mean different
  // steps for a free order and for a business order.
  const [label, colour] = getStatusOrderButton(order.pedido_estado, order.pedido_tipo, order.id_cotizador);
  // The business section is left out for a free order, and inside it the address and phone rows
  // appear only when they hold text. The delivery rows are drawn in any case, blank when null. The
  // button stays enabled for every status; updateStatusOrder ignores the ones that have no next
  // step.
  return (
    <div className="delivery-screen">
      <header className="delivery-light-bar">
        <BackButton color="currentColor" />
        <h1 className="delivery-light-title type-heading">Orden Nro {order.pedido_codigo ?? ''}</h1>
        <span className="delivery-light-spacer" aria-hidden="true" />
      </header>
      <div className="delivery-scroll delivery-detail">
        <Section title="Pedido">
          <OrderLines order={order} />
        </Section>
        {order.pedido_tipo !== OrderType.free && (
          <Section title="Detalles del negocio">
            <InfoRow icon={iconStorefront} caption="Negocio" value={order.negocio_nombre} />
            {/* A courier request's business customer has no stored address: the phone stands in. */}
            {hasText(order.negocio_direccion) && <InfoRow icon={iconLocation} caption="Dirección" value={order.negocio_direccion} />}
            {hasText(order.negocio_telefono) && (
              <div className="delivery-info-contact">
                <InfoRow icon={iconPhone} caption="Teléfono" value={order.negocio_telefono} />
                <LauchContact phone={order.negocio_telefono} />
              </div>
            )}
          </Section>
        )}
        <Section title="Detalles sobre la entrega">
          <InfoRow icon={iconScooter} caption="Tipo de entrega" value="Delivery" />
          <InfoRow icon={iconLocation} caption="Dirección" value={order.pedido_direccion} />
          <InfoRow icon={iconInfo} caption="Instrucciones" value={order.pedido_referencia} />
        </Section>
        <Section title="Resumen">
          <div className="delivery-summary type-body">
            <SummaryRow label="Productos" value={`S/ ${summary.products}`} />
            <SummaryRow label="Envio" value={`S/ ${summary.delivery}`} />
            <span className="delivery-card-divider" aria-hidden="true" />
            <SummaryRow label="Total" value={`S/ ${summary.total}`} strong />
            <SummaryRow label="Tipo Pago" value={summary.payment} />
            <SummaryRow label="Vuelto" value={`S/ ${summary.change}`} />
            <CashLines order={order} />
          </div>
        </Section>
      </div>
      <footer className="delivery-footer">
        <button
          type="button"
          className="delivery-action type-body"
          style={{ background: colour, color: textColorOn(colour) }}
          onClick={() => void controller.updateStatusOrder(order.pedido_estado === 'null' ? '' : order.pedido_estado)}
        >
          {label}
        </button>
      </footer>
    </div>
  );
});

export default RestaurantOrderDetailScreen;
