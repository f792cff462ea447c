/*
 * Draws the contents of the references and payment sheets of the free order form. The widgets keep
 * no state of their own: they observe the controller, show its fields and write each change
 * straight back through its setters. They leave by the `close` function they are given, and the
 * controller's opening method then continues, trimming the texts or undoing an unconfirmed
 * payment. The two render functions at the end have the shapes that `ShipmentsSheets` expects.
 */
import { PaymentMethod } from '@zelvan/contract';
import { observer } from 'mobx-react-lite';
import { iconPayments, iconRadioChecked, iconRadioUnchecked } from '../../core/icons';
import { Icon } from '../../widgets/icon';
import type { ShipmentsController } from './shipments_controller';

/** Delivery instructions and the contact telephone. */
export const ReferencesWidget = observer(function ReferencesWidget({ controller, close }: { controller: ShipmentsController; close: () => void }) {
  return (
    <form
      className="free-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state. Nothing is validated here: an empty telephone closes the sheet too and is refused
        // later by `cotizar`.
        e.preventDefault();
        close();
      }}
    >
      <header className="free-sheet-bar">
        <h2 className="type-title">Instrucciones para la entrega</h2>
      </header>
      <div className="free-sheet-body">
        <label className="free-label type-body" htmlFor="free-instructions">
          Ingresa instrucciones adicionales para la entrega
        </label>
        <div className="free-field">
          <span className="free-field-label type-caption">Instrucciones</span>
          <textarea
            id="free-instructions"
            className="free-input type-body"
            rows={3}
            placeholder="Instrucciones"
            aria-label="Instrucciones"
            value={controller.instructionsField}
            onChange={(e) => controller.setInstructionsField(e.target.value)}
          />
        </div>
        <label className="free-label type-body" htmlFor="free-phone">
          Ingresar un número de contacto
        </label>
        <div className="free-field">
          <span className="free-field-label type-caption">Teléfono</span>
          <input
            id="free-phone"
            className="free-input type-body"
            type="tel"
            inputMode="tel"
            maxLength={9}
            placeholder="Teléfono"
            aria-label="Teléfono"
            autoComplete="tel-national"
            value={controller.phoneField}
            onChange={(e) => controller.setPhoneField(e.target.value)}
          />
        </div>
      </div>
      <div className="free-sheet-actions">
        <button type="submit" className="free-primary type-heading">
          Aceptar
        </button>
      </div>
    </form>
  );
});

/**
 * The codes go to the backend as the payment method and must also be keys of `PAYMENT_LABELS`; a
 * code without an entry there would be confirmed with an empty label on the form's row.
 */
const OPTIONS = [
  { code: '4', name: 'Efectivo' },
  { code: '5', name: 'Yape/Plin' },
] as const;

/** Cash or Yape/Plin; "Continuar" appears once one is chosen. */
export const TypePymentWidget = observer(function TypePymentWidget({ controller, close }: { controller: ShipmentsController; close: (confirmed?: boolean) => void }) {
  return (
    <div className="free-sheet">
      <header className="free-sheet-bar">
        <h2 className="type-title" id="free-payment-title">
          Seleccionar un método de pago
        </h2>
      </header>
      <div className="free-sheet-body" role="radiogroup" aria-labelledby="free-payment-title">
        {OPTIONS.map((option, i) => {
          // Compares the code, not the label, because the label stays empty until the
          // confirmation. A tap on "Efectivo" sets "4" and marks that option at once.
          const checked = controller.paymentCode === option.code;
          return (
            <div key={option.code}>
              {i > 0 && <hr className="free-divider" />}
              <button
                type="button"
                role="radio"
                aria-checked={checked}
                className={`free-option${checked ? ' free-option-checked' : ''}`}
                onClick={() => controller.selectTypePayment(option.code)}
              >
                {option.code === PaymentMethod.cash ? (
                  <Icon svg={iconPayments} size={28} className="free-option-icon" />
                ) : (
                  <img className="free-option-picture" src="assets/pago.png" alt="" />
                )}
                <span className="free-option-name type-body">{option.name}</span>
                <Icon svg={checked ? iconRadioChecked : iconRadioUnchecked} size={24} className="free-option-mark" />
              </button>
            </div>
          );
        })}
      </div>
      {controller.paymentCode !== '' && (
        <div className="free-sheet-actions">
          <button
            type="button"
            className="free-primary type-heading"
            onClick={() => {
              // The confirmation has to come first, since it writes the label for the row. Closing
              // without true would make the controller run `checkBack` and empty the code just
              // chosen.
              if (controller.buttonContinueTypePayment()) close(true);
            }}
          >
            Continuar
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * A plain function, so it can be handed over as a sheet renderer. The component inside does the
 * observing, so typing redraws the fields without this being called again.
 */
export function renderReferences(controller: ShipmentsController, close: () => void) {
  return <ReferencesWidget controller={controller} close={close} />;
}

/**
 * Passes `close` on unchanged, so the value true from "Continuar" reaches the controller.
 */
export function renderTypePayment(controller: ShipmentsController, close: (confirmed?: boolean) => void) {
  return <TypePymentWidget controller={controller} close={close} />;
}
