/*
 * Renders the delivery request form as cards of text fields and payment radios, all backed by one
 * controller and holding no state of its own. Each editable field shows a controller value and
 * hands typed text back through setField, while Total and Vuelto are read-only results the
 * controller works out. Because the component is wrapped in observer, it renders again when an
 * observable it read changes. Checking and sending happen in solicitar; the filters and length
 * limits here only narrow what can be typed.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../core/controller_hooks';
import { iconCheckCircle, iconCurrencyExchange, iconLocation, iconPayments, iconPerson, iconPhone, iconPinDrop, iconScooter } from '../../../core/icons';
import { AppBar } from '../../../widgets/app_bar';
import { AppButton } from '../../../widgets/app_button';
import { Icon } from '../../../widgets/icon';
import { MainScreenController } from './main_screen_controller';
import { fieldTextCustomer } from './widget_textfield';
import '../business_customer.css';

/**
 * Has no anchors, so it describes a single character; tested against a whole text it would accept
 * anything holding one digit.
 */
const DIGITS = /[0-9]/;
/**
 * Judges characters, not the number they form: "1..2" consists of allowed characters, so malformed
 * amounts still reach the controller and must be handled there.
 */
const AMOUNT = /[0-9.]/;

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so the two
 * can't drift apart.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="bc-card" aria-label={title}>
      <h2 className="bc-card-title type-heading">{title}</h2>
      <div className="bc-card-body">{children}</div>
    </section>
  );
}

/** Closes the on-screen keyboard before the form is checked. */
function closeKeyboard() {
  // The active element can be null or something other than an HTML element, such as an SVG node,
  // hence the check before blur is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** "Solicitar motorizado": the sale a driver should carry to the business's client. */
export const MainScreen = observer(function MainScreen() {
  // The factory passes no arguments, so the controller runs on its own defaults; the tests pass
  // their collaborators in instead.
  const c = useController(MainScreenController, () => new MainScreenController());
  return (
    <div className="bc-screen">
      <AppBar title="Solicitar motorizado" leading="none" centerTitle />
      <div className="bc-scroll">
        <Card title="Detalle del cliente">
          {fieldTextCustomer({ value: c.clientName, onChange: (t) => c.setField('clientName', t), label: 'Nombre del cliente', icon: iconPerson })}
          {fieldTextCustomer({
            value: c.clientPhone,
            // The number stays text all the way, which keeps a leading zero.
            onChange: (t) => c.setField('clientPhone', t),
            label: 'Teléfono o Celular',
            keyboard: 'number',
            icon: iconPhone,
            filter: DIGITS,
            maxLength: 9,
          })}
        </Card>
        <Card title="Detalle de entrega">
          {fieldTextCustomer({
            value: c.deliveryAddress,
            // A point chosen on the map also writes its address into this value, so the field can
            // change without typing.
            onChange: (t) => c.setField('deliveryAddress', t),
            label: 'Dirección de entrega',
            keyboard: 'multiline',
            maxLines: 2,
            icon: iconLocation,
            suffix: (
              <button type="button" className="bc-map-button" aria-label="Elegir en el mapa" onClick={() => void c.openMap()}>
                <Icon svg={iconPinDrop} size={24} />
              </button>
            ),
          })}
          {c.mapAddressText !== '' && (
            <p className="bc-map-note type-small" role="status">
              <Icon svg={iconCheckCircle} size={18} />
              Punto de entrega marcado en el mapa
            </p>
          )}
          {fieldTextCustomer({
            value: c.references,
            // Optional: solicitar doesn't refuse the form when this is blank.
            onChange: (t) => c.setField('references', t),
            label: 'Referencias adicionales',
            keyboard: 'multiline',
            maxLines: 2,
          })}
        </Card>
        <Card title="Descripción del pedido">
          {fieldTextCustomer({ value: c.description, onChange: (t) => c.setField('description', t), label: 'Descripción', keyboard: 'multiline', maxLines: 3 })}
          {fieldTextCustomer({
            value: c.goodsAmount,
            // Typing here refreshes Total at once: 6 with a delivery of 3 shows 9.00. Text that
            // isn't a number, such as "6..", leaves the previous total standing.
            onChange: (t) => c.setField('goodsAmount', t),
            label: 'Monto del pedido',
            keyboard: 'decimal',
            icon: iconPayments,
            filter: AMOUNT,
          })}
          {fieldTextCustomer({
            value: c.deliveryAmount,
            // Changes Total but not Vuelto. With 10 paid against 9.00, lowering the delivery from
            // 3 to 2 shows a total of 8.00 beside the old change of 1.00 until the payment is
            // submitted again.
            onChange: (t) => c.setField('deliveryAmount', t),
            label: 'Monto del delivery',
            keyboard: 'decimal',
            icon: iconScooter,
            filter: AMOUNT,
          })}
        </Card>
        <Card title="Datos de Pago">
          <p className="bc-caption type-body" id="bc-payment-caption">
            Forma de Pago
          </p>
          <div className="bc-radios" role="radiogroup" aria-labelledby="bc-payment-caption">
            {[
              ['4', 'Efectivo'],
              ['5', 'PLIN/YAPE'],
            ].map(([code, label]) => (
              <label key={code} className={`bc-radio type-body${c.chosenMethod === code ? ' bc-radio-checked' : ''}`}>
                <input type="radio" name="bc-payment" value={code} checked={c.chosenMethod === code} onChange={() => c.selectTypePayment(code)} />
                {label}
              </label>
            ))}
          </div>
          {fieldTextCustomer({ value: c.totalField, label: 'Total', icon: iconPayments, readOnly: true })}
          {c.cashMode && (
            <>
              {fieldTextCustomer({
                value: c.paymentAmount,
                // Cash mode is already on before a method is picked, so this field shows while
                // neither radio is checked.
                onChange: (t) => c.setField('paymentAmount', t),
                label: 'Monto de pago',
                keyboard: 'decimal',
                icon: iconPayments,
                filter: AMOUNT,
                // Works out the change when the field is submitted, not on each keystroke, since a
                // half-typed amount would often be below the total and be refused, which empties
                // both cash fields.
                onSubmit: () => c.updateVuelto(),
              })}
              {fieldTextCustomer({ value: c.changeField, label: 'Vuelto', icon: iconCurrencyExchange, readOnly: true })}
            </>
          )}
        </Card>
        <Card title="Datos de facturación">
          {fieldTextCustomer({
            value: c.ruc,
            // May stay empty. The limit stops a longer number but not a shorter one, so solicitar
            // still refuses anything typed that doesn't have 11 digits.
            onChange: (t) => c.setField('ruc', t),
            label: 'RUC (En caso se requiere factura)',
            keyboard: 'number',
            filter: DIGITS,
            maxLength: 11,
          })}
        </Card>
        <div className="bc-submit">
          <AppButton
            label="Solicitar"
            onPressed={() => {
              // Runs before solicitar so that focus has already left the field when the form is
              // checked and a message may appear.
              closeKeyboard();
              // The promise is dropped, so the button doesn't wait for the request; a second press
              // meanwhile is absorbed by the controller, which sends one request.
              void c.solicitar();
            }}
          />
        </div>
      </div>
    </div>
  );
});

export default MainScreen;
