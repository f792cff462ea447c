/*
 * Draws the checkout's own bottom sheets and gathers them, with the address list, in the table the
 * screen passes to the controller. Fields write each change straight into the controller's parts,
 * so what was typed is there however a sheet closes. Closing goes through the close function each
 * sheet receives: the references sheet calls it directly, while the payment and invoice sheets
 * hand it to the controller, which decides whether the sheet may close. The controller is imported
 * as a type alone, so this module does not load it at run time.
 */
import { BusinessClass, PaymentMethod } from '@zelvan/contract';
import { observer } from 'mobx-react-lite';
import { iconArrowBack, iconCreditCard, iconPayments, iconPointOfSale, iconRadioChecked, iconRadioUnchecked } from '../../../core/icons';
import { Icon } from '../../../widgets/icon';
import { renderListAddress } from '../../address/list_address';
import { filterCash } from './checkout_rules';
import type { ConfirmOrderController } from './confirm_order_controller';
import { _fieldText } from './widgets_input_order';

interface SheetProps {
  controller: ConfirmOrderController;
  /**
   * Ends the sheet. The result matters for the payment sheet: the controller treats anything but
   * CONTINUE, a missing result included, as leaving without confirming, and runs checkBack.
   */
  close: (result?: string) => void;
}

/** A text field of one part of the checkout, read and written through it. */
function bind<F extends string>(part: { readonly [K in F]: string } & { setField(field: F, value: string): void }, field: F) {
  // The value is read while the calling sheet renders, so that observer redraws on each change.
  // Text is stored as typed, spaces included; trimming happens later, when the tiles are updated
  // or the order is drafted.
  return { value: part[field], onChange: (text: string) => part.setField(field, text) };
}

/** Delivery instructions and the contact phone; nothing is checked here. */
export const ReferencesWidget = observer(function ReferencesWidget({ controller, close }: SheetProps) {
  // "Aceptar" closes without a result because there is nothing to confirm: after any closing the
  // controller copies both fields to the tiles.
  return (
    <div className="checkout-sheet">
      <header className="checkout-sheet-bar">
        <h2 className="type-heading">Instrucciones para la entrega</h2>
      </header>
      <div className="checkout-sheet-body">
        <p className="type-body">Ingresa instrucciones adicionales para la entrega</p>
        {_fieldText(bind(controller.destination, 'instructionsField'), 'Instrucciones', 'multiline')}
        <p className="type-body">Ingresar un número de contacto*</p>
        {_fieldText(bind(controller.destination, 'phoneField'), 'Teléfono', 'phone', 9)}
        <p className="checkout-sheet-note type-caption">* (Campo obligatorio) Asegúrese de ingresar los campos obligatorios</p>
      </div>
      <footer className="checkout-sheet-footer">
        <button type="button" className="checkout-primary type-heading" onClick={() => close()}>
          Aceptar
        </button>
      </footer>
    </div>
  );
});

/**
 * Not an observer itself. It is redrawn because TypePymentWidget reads paymentCode in its own
 * render and draws its entries again; used elsewhere, it would need a parent that does the same.
 */
function PaymentEntry({ controller, code, name, picture }: { controller: ConfirmOrderController; code: string; name: string; picture: React.ReactNode }) {
  // Chosen means tapped, not yet confirmed; that takes "Continuar".
  const chosen = controller.payment.paymentCode === code;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={`payment-entry type-body${chosen ? ' payment-entry-chosen' : ''}`}
      onClick={() => controller.selectTypePayment(code)}
    >
      <span className="payment-entry-picture">{picture}</span>
      <span className="payment-entry-name">{name}</span>
      <Icon svg={chosen ? iconRadioChecked : iconRadioUnchecked} size={24} className="payment-entry-mark" />
    </button>
  );
}

/** The payment methods; cash asks for the amount it is paid with. */
export const TypePymentWidget = observer(function TypePymentWidget({ controller, close }: SheetProps) {
  // Cash and Yape/Plin are offered in every case. POS depends on the class of the business, and
  // cards on cardOffered, which can change when a delivery price arrives, so an entry may appear
  // or go while the sheet is open. "Continuar" is drawn once a code is chosen, and its handler
  // gets close so that a refused method, such as cash of 10 against a total of 12.00, can keep the
  // sheet open.
  return (
    <div className="checkout-sheet">
      <header className="checkout-sheet-bar">
        <h2 className="type-heading">Seleccionar un método de pago</h2>
      </header>
      <div className="checkout-sheet-body" role="radiogroup" aria-label="Método de pago">
        <PaymentEntry controller={controller} code={PaymentMethod.cash} name="Efectivo" picture={<Icon svg={iconPayments} size={26} />} />
        {controller.payment.paymentCode === PaymentMethod.cash && _fieldText(bind(controller.payment, 'cashAmountField'), 'Monto a pagar', 'decimal', undefined, filterCash)}
        <hr className="checkout-divider" />
        <PaymentEntry controller={controller} code={PaymentMethod.yape} name="Yape/Plin" picture={<img src="assets/pago.png" alt="" className="payment-entry-image" />} />
        {controller.payment.businessClass === BusinessClass.withPos && (
          <>
            <hr className="checkout-divider" />
            <PaymentEntry controller={controller} code={PaymentMethod.pos} name="Pago con POS" picture={<Icon svg={iconPointOfSale} size={26} />} />
          </>
        )}
        {controller.payment.cardOffered && (
          <>
            <hr className="checkout-divider" />
            <PaymentEntry controller={controller} code={PaymentMethod.online} name="Tarjeta de crédito o débito" picture={<Icon svg={iconCreditCard} size={26} />} />
          </>
        )}
      </div>
      {controller.payment.paymentCode !== '' && (
        <footer className="checkout-sheet-footer">
          <button type="button" className="checkout-primary type-heading" onClick={() => controller.buttonContinueTypePayment(close)}>
            Continuar
          </button>
        </footer>
      )}
    </div>
  );
});

/** Invoice name and document; both ways out check them first. */
export const FactureDataWidget = observer(function FactureDataWidget({ controller, close }: SheetProps) {
  // Shared by the back arrow and "Aceptar", so neither skips the check. With a name and the
  // document "123456" the check refuses, as six characters are no DNI, and the sheet stays open.
  // An empty name is accepted, so a customer who wants no invoice data can still get out.
  const leave = () => controller.getbackFactura(close);
  return (
    <div className="checkout-sheet">
      <header className="checkout-sheet-bar checkout-sheet-bar-back">
        <button type="button" className="checkout-icon-button" aria-label="Atrás" onClick={leave}>
          <Icon svg={iconArrowBack} size={26} />
        </button>
      </header>
      <div className="checkout-sheet-body">
        <h2 className="type-title">Datos de facturación</h2>
        {_fieldText(bind(controller.invoice, 'invoiceNameField'), 'Nombre / Razón Social', 'text')}
        {_fieldText(bind(controller.invoice, 'documentField'), 'DNI / RUC', 'number', 11)}
      </div>
      <footer className="checkout-sheet-footer">
        <button type="button" className="checkout-primary type-heading" onClick={leave}>
          Aceptar
        </button>
      </footer>
    </div>
  );
});

/**
 * The keys must match CheckoutSheets, since the controller looks its sheets up by them. The first
 * three receive the checkout controller; the address entry is passed on to the address controller,
 * which opens that sheet itself.
 */
export const checkoutSheets = {
  // Returns an element instead of calling the component as a function, so the sheet renders as an
  // observer of its own and follows the fields while it is open.
  references: (controller: ConfirmOrderController, close: (result?: string) => void) => <ReferencesWidget controller={controller} close={close} />,
  payment: (controller: ConfirmOrderController, close: (result?: string) => void) => <TypePymentWidget controller={controller} close={close} />,
  facture: (controller: ConfirmOrderController, close: (result?: string) => void) => <FactureDataWidget controller={controller} close={close} />,
  address: renderListAddress,
};
