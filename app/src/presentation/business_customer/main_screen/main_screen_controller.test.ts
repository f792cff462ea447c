/*
 * Exercises MainScreenController, the form with which a business requests a delivery, from typed
 * amounts to the request body and what follows the reply. FakeBackend supplies the replies and
 * records requests and messages, while the navigator is real. Each test fills the form through
 * setField, as typing would, then calls an action and checks fields, messages, body or routes.
 * Setup signs in and starts every test from a fresh backend and stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { CustomerBusinessRepository } from '../../../data/network/order/customer_business_repository';
import { UbicationModel } from '../../../domain/model/ubications';
import { routes } from '../../../routes';
import { FakeBackend, signIn } from '../../../testing/fake_backend';
import { realText } from '@zelvan/contract';
import { MainScreenController, validateNull, type FormField } from './main_screen_controller';

let backend: FakeBackend;
let nav: Navigator;
let played: string[];
/**
 * Read by the gate when it is asked and not when the controller is made, so a test can set it at
 * any moment before openMap.
 */
let gateAnswer: boolean;

beforeEach(() => {
  // The same token is expected later as the tn field of the request.
  signIn('tok-negocio');
  backend = new FakeBackend();
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/customerBusiness');
  played = [];
  gateAnswer = true;
});

/**
 * Builds a controller whose repository, messages, sound and location gate are all under the test's
 * control.
 */
function make() {
  return new MainScreenController({
    repository: new CustomerBusinessRepository(backend.client),
    navigator: nav,
    ui: backend.overlays,
    audio: { play: async (asset) => void played.push(asset) },
    gate: async () => gateAnswer,
  });
}

/**
 * Fills fields one by one in the order given and returns the controller, so that calls can be
 * chained. The cast is needed because Object.entries widens the keys to string.
 */
function type(c: MainScreenController, values: Partial<Record<FormField, string>>) {
  for (const [name, text] of Object.entries(values)) c.setField(name as FormField, text);
  return c;
}

/**
 * A form that passes the checks once a method is chosen. The spaces around the texts show
 * trimming, and the amounts give a total of 9 and a change of 1.
 */
const COMPLETE: Partial<Record<FormField, string>> = {
  clientName: '  Rosa Tafur ',
  clientPhone: '965111222',
  deliveryAddress: ' Jr. Próspero 410 ',
  description: ' Torta de chocolate ',
  goodsAmount: '6',
  deliveryAmount: '3',
  paymentAmount: '10',
};

/**
 * Overrides win over the complete values, so a test names only what differs. Code '4' is the cash
 * method, which makes the payment amount count.
 */
function complete(overrides: Partial<Record<FormField, string>> = {}, code = '4') {
  const c = type(make(), { ...COMPLETE, ...overrides });
  c.selectTypePayment(code);
  return c;
}

/**
 * Turns the last body into an object for checks by name. Order and repeated names are lost here,
 * so the test of field order reads the pairs directly.
 */
const sent = () => Object.fromEntries(new URLSearchParams(backend.lastBody));
/**
 * Result code 1 is the accepted reply; the refusal further down uses code 0.
 */
const ok = { result: { code: 1, message: 'ok' }, data: null };

describe('amounts', () => {
  // Blank text counts as zero, and a single dot may stand before or after the digits.
  it.each([
    ['', 0],
    ['6', 6],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['7.', 7],
  ])('validateNull(%j) is %d', (text, value) => expect(validateNull(text)).toBe(value));

  // A dot without digits, or more than one dot, throws instead of giving a partial number.
  it.each([['1..2'], ['.'], ['1.2.3']])('validateNull(%j) refuses it', (text) => expect(() => validateNull(text)).toThrow());

  // Takes cents and keeps at least one decimal but no needless zero: 900 gives '9.0' and 1234
  // gives '12.34'. The total is sent in this form, unlike the two decimals shown on screen.
  it.each([
    [900, '9.0'],
    [950, '9.5'],
    [30, '0.3'],
    [1234, '12.34'],
  ])('realText(%d) is %s', (amountCents, text) => expect(realText(amountCents)).toBe(text));

  // 0.1 + 0.2 is not exactly 0.3 in floating point, so that row guards the rounding. The others
  // show that a missing amount counts as zero and that the payment is not part of the total.
  it.each([
    [{ goodsAmount: '6', deliveryAmount: '3' }, '9.00'],
    [{ goodsAmount: '0.1', deliveryAmount: '0.2' }, '0.30'],
    [{ goodsAmount: '12.5' }, '12.50'],
    [{ goodsAmount: '6', deliveryAmount: '3', paymentAmount: '50' }, '9.00'],
  ])('typing %j shows Total %s', (values, total) => {
    expect(type(make(), values).totalField).toBe(total);
  });

  it('an amount that is not a number keeps the previous total', () => {
    const c = type(make(), { goodsAmount: '6', deliveryAmount: '3' });
    // A second dot makes the text unreadable as a number; the total stays at 6 + 3 until the
    // amount can be read again.
    c.setField('goodsAmount', '6..');
    expect([c.totalField, c.total]).toEqual(['9.00', 9]);
  });

  // Paying exactly the total is accepted with a change of 0.00. One unit less is refused, and it
  // empties the payment as well as the change.
  it.each([
    ['10 against 9.00 gives 1.00', '10', '1.00', '10', []],
    ['9 against 9.00 gives 0.00', '9', '0.00', '9', []],
    ['8 against 9.00 is refused and empties both', '8', '', '', ['snackbar:Dato erróneo|El monto de pago debe ser mayor o igual que el monto total']],
  ])('change: %s', (_name, paid, change, paidAfter, shown) => {
    const c = type(make(), { goodsAmount: '6', deliveryAmount: '3', paymentAmount: paid });
    c.updateVuelto();
    expect([c.changeField, c.paymentAmount]).toEqual([change, paidAfter]);
    expect(backend.overlays.shown).toEqual(shown);
  });

  it('changing an amount leaves the change as it was until it is submitted again', () => {
    const c = type(make(), { goodsAmount: '6', deliveryAmount: '3', paymentAmount: '10' });
    c.updateVuelto();
    c.setField('deliveryAmount', '2');
    // The total follows each keystroke, 6 + 2 = 8.00, while the change still belongs to the former
    // total of 9.00. Submitting again gives 10 − 8 = 2.00.
    expect([c.totalField, c.changeField]).toEqual(['8.00', '1.00']);
    c.updateVuelto();
    expect(c.changeField).toBe('2.00');
  });
});

describe('payment method', () => {
  it.each([
    ['4', true],
    ['5', false],
  ])('choosing %s sets the cash mode to %s', (code, cash) => {
    const c = make();
    // Cash mode is on before anything is chosen, so the row for '5' proves a real switch.
    expect(c.cashMode).toBe(true);
    c.selectTypePayment(code);
    expect([c.chosenMethod, c.paymentCode, c.cashMode]).toEqual([code, code, cash]);
  });
});

describe('solicitar', () => {
  // Each row blanks one field of an otherwise complete form, so the message can only come from
  // that field.
  it.each([
    ['clientName', 'snackbar:Sin nombre del cliente|Asegúrese de ingresar el nombre del cliente para poder continuar'],
    ['clientPhone', 'snackbar:Sin Número de contacto|Asegúrese de ingresar un número de contacto para poder continuar'],
    ['deliveryAddress', 'snackbar:Sin dirección de entrega|Debe ingresar una dirección de entrega para poder continuar'],
    ['description', 'snackbar:Sin descripción del pedido|Asegúrese de ingresar la descripción del pedido para poder continuar'],
    ['goodsAmount', 'snackbar:Sin monto del pedido|Asegúrese de ingresar el monto del pedido para poder continuar'],
    ['deliveryAmount', 'snackbar:Sin monto del delivery|Asegúrese de ingresar el monto del delivery para poder continuar'],
    ['paymentAmount', 'snackbar:Sin monto de pago|Asegúrese de ingresar el monto de pago para poder continuar'],
  ] as const)('a blank %s is refused without a request', async (field, shown) => {
    // Spaces instead of an empty text, to show that the check looks at the trimmed value.
    const c = complete({ [field]: '   ' });
    await c.solicitar();
    expect(backend.overlays.shown).toEqual([shown]);
    expect(backend.sent).toEqual([]);
  });

  // Cash mode by default does not count as a choice. The payment amount is blank too, yet only the
  // method is reported, so the method is checked first.
  it('before any method is chosen the cash fields count and "Solicitar" answers "Sin Método de pago"', async () => {
    const c = type(make(), { ...COMPLETE, paymentAmount: '' });
    expect(c.cashMode).toBe(true);
    await c.solicitar();
    expect(backend.overlays.shown).toEqual(['snackbar:Sin Método de pago|Asegúrese de seleccionar un método de pago para poder continuar']);
  });

  it('PLIN/YAPE needs no payment amount', async () => {
    backend.replyJson(ok);
    await complete({ paymentAmount: '' }, '5').solicitar();
    expect(backend.sent).toHaveLength(1);
  });

  it('sends the fields in their order for cash', async () => {
    backend.replyJson(ok);
    const c = complete();
    c.updateVuelto();
    await c.solicitar();
    expect(backend.sent[0].url).toBe('http://backend/api/solicitud/generar_solicitud');
    // Compared as a list of pairs, so order, repeated names and extra fields all matter. Without a
    // RUC or a map point the document and coordinate fields carry fixed values, and the uuid
    // differs per request, so only its shape is checked.
    expect([...new URLSearchParams(backend.lastBody)]).toEqual([
      ['pedido_tipo_comprobante', '6'],
      ['pedido_cod_persona', '1'],
      ['pedido_envio', '0'],
      ['pedido_total', '9.0'],
      ['pedido_telefono', '965111222'],
      ['pedido_dni', '11111111'],
      ['id_distrito', '1'],
      ['pedido_x', '1'],
      ['pedido_y', '1'],
      ['pedido_nombre', 'Rosa Tafur'],
      ['pedido_direccion', 'Jr. Próspero 410'],
      ['pedido_referencia', '---'],
      ['pedido_forma_pago', '4'],
      ['pedido_monto_pago', '10'],
      ['pedido_vuelto_pago', '1.00'],
      ['pedido_contenido', 'Torta de chocolate'],
      ['monto_pago_pedido_delivery', '3'],
      ['monto_pago_pedido_cliente', '6'],
      ['app', 'true'],
      ['tn', 'tok-negocio'],
      ['pedido_uuid', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
  });

  // Each row changes a few fields and names only the body fields it cares about. Examples: 12.5 +
  // 4 goes out as '16.5', and a payment of 20 against 9 gives '11.00' even though updateVuelto was
  // never called. References of spaces send empty text, whereas untouched ones send '---'.
  it.each([
    ['PLIN/YAPE sends no cash amounts', {}, '5', { pedido_forma_pago: '5', pedido_monto_pago: '0', pedido_vuelto_pago: '0' }],
    ['references of only spaces send the empty text', { references: '   ' }, '4', { pedido_referencia: '' }],
    ['references are trimmed', { references: ' Portón azul ' }, '4', { pedido_referencia: 'Portón azul' }],
    [
      'amounts go as typed, the total as a real number',
      { goodsAmount: '12.5', deliveryAmount: '4' },
      '5',
      {
        pedido_total: '16.5',
        monto_pago_pedido_cliente: '12.5',
        monto_pago_pedido_delivery: '4',
      },
    ],
    ['a RUC goes as the document', { ruc: ' 20123456789 ' }, '4', { pedido_tipo_comprobante: '6', pedido_cod_persona: '20123456789', pedido_dni: '20123456789' }],
    ['the change is worked out when it was never submitted', { paymentAmount: '20' }, '4', { pedido_monto_pago: '20', pedido_vuelto_pago: '11.00' }],
  ])('%s', async (_name, values, code, expected) => {
    backend.replyJson(ok);
    await complete(values, code).solicitar();
    expect(sent()).toMatchObject(expected);
  });

  it('a change that is stale is worked out again from the amounts sent', async () => {
    backend.replyJson(ok);
    const c = complete();
    c.updateVuelto();
    // The stored change of 1.00 is now out of date: the total becomes 6 + 1 = 7, so the body must
    // carry 10 − 7 = 3.00.
    c.setField('deliveryAmount', '1');
    await c.solicitar();
    expect(sent()).toMatchObject({ pedido_total: '7.0', pedido_vuelto_pago: '3.00' });
  });

  it('a payment below the total is refused before sending', async () => {
    // updateVuelto is not called here, so the refusal comes from solicitar itself.
    const c = complete({ paymentAmount: '8' });
    await c.solicitar();
    expect(backend.sent).toEqual([]);
    expect(backend.overlays.shown).toEqual(['snackbar:Dato erróneo|El monto de pago debe ser mayor o igual que el monto total']);
  });

  // Ten and five digits, both too short. The field is optional: the complete form leaves it out
  // and is still sent.
  it.each([['2012345678'], ['20123']])('a RUC of other than 11 digits (%s) is refused', async (ruc) => {
    await complete({ ruc }).solicitar();
    expect(backend.sent).toEqual([]);
    expect(backend.overlays.shown).toEqual(['snackbar:Número de Documento no válido|Asegúrese de ingresar un número de RUC válido (11 carácteres)']);
  });

  it('the point chosen on the map fills the address and sends its coordinates', async () => {
    backend.replyJson(ok);
    const c = complete({ deliveryAddress: '' });
    // The address starts blank, so the text can only come from the map. The two coordinates are
    // sent with twelve decimals, and the district keeps its usual value.
    c.setMapAddress(new UbicationModel('Calle Putumayo 250', null, null, null, null, -3.7489, -73.2512, '', '', true));
    expect([c.mapAddressText, c.deliveryAddress]).toEqual(['Calle Putumayo 250', 'Calle Putumayo 250']);
    await c.solicitar();
    expect(sent()).toMatchObject({ pedido_direccion: 'Calle Putumayo 250', pedido_x: '-3.748900000000', pedido_y: '-73.251200000000', id_distrito: '1' });
  });

  it('a map address without a point changes nothing', () => {
    const c = make();
    // The coordinates are left out here, and without them even the address text is not taken over.
    c.setMapAddress(new UbicationModel('Sin punto'));
    expect([c.mapAddressText, c.deliveryAddress]).toEqual(['', '']);
  });

  it('on success plays the alert, starts the shell afresh and says so', async () => {
    backend.replyJson(ok);
    // Kept for comparison by identity, because the route has the same name before and after.
    const before = nav.current;
    await complete().solicitar();
    expect(played).toEqual(['assets/alert.mpeg']);
    expect(nav.routeNames).toEqual(['/customerBusiness']);
    expect(nav.current).not.toBe(before);
    expect(backend.overlays.shown.at(-1)).toBe('toast(long):Su Solicitud fue generada correctamente');
  });

  // Both a refusal by the backend and a failed connection must leave the user where they were,
  // with no sound and nothing typed lost.
  it.each([
    [
      'a refusal shows its message',
      (b: FakeBackend) => b.replyJson({ result: { code: 0, message: 'El monto del pedido no es válido' }, data: null }),
      'toast(long):El monto del pedido no es válido',
    ],
    ['a lost connection shows an empty long toast', (b: FakeBackend) => b.offline(), 'toast(long):'],
  ])('%s and keeps the form', async (_name, arrange, last) => {
    arrange(backend);
    const c = complete();
    const entry = nav.current;
    await c.solicitar();
    expect(backend.overlays.shown.at(-1)).toBe(last);
    expect(nav.current).toBe(entry);
    // Still with its spaces: trimming applies to what is sent and not to the field.
    expect(c.clientName).toBe('  Rosa Tafur ');
    expect(played).toEqual([]);
  });
});

describe('pressing twice', () => {
  it('sends one request while the first is on its way', async () => {
    backend.replyJson(ok);
    const c = complete();
    // The second call starts before the first reply arrives, so the controller must already know
    // that a request is under way.
    await Promise.all([c.solicitar(), c.solicitar()]);
    expect(backend.sent).toHaveLength(1);
  });
});

describe('the map', () => {
  it.each([
    [true, ['/customerBusiness', '/mapCustomer']],
    [false, ['/customerBusiness']],
  ])('opens only when the location gate answers %s', async (answer, stack) => {
    gateAnswer = answer;
    await make().openMap();
    expect(nav.routeNames).toEqual(stack);
  });

  it('a second tap while the gate still asks opens one map', async () => {
    const c = make();
    // Both taps happen before the gate has answered; without a guard each would push its own map
    // route.
    await Promise.all([c.openMap(), c.openMap()]);
    expect(nav.routeNames).toEqual(['/customerBusiness', '/mapCustomer']);
  });
});
