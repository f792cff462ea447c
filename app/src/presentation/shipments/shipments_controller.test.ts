/*
 * Drives the free order form's controller with an in-memory store, its own navigator and a fake
 * backend that records requests and overlay calls. `setUp` writes the stored user, district and
 * addresses, `make` builds a controller over them, and `filled` brings it to a state that passes
 * the checks. The fakes are module variables renewed before each test, so a controller must be
 * made after them, and after any further `setUp`, because its constructor reads the store. Results
 * are judged by the form body sent, the overlays shown, the route stack and the sounds played.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import type { SheetOptions } from '../../core/overlays';
import { installLocalStore, StoreKeys } from '../../data/local_store';
import { FreeOrderRepository } from '../../data/network/order/free_order_repository';
import { MemoryBackend, type JsonKeyValueStore } from '../../platform/key_value_store';
import { routes } from '../../routes';
import { FakeBackend } from '../../testing/fake_backend';
import { AddressController } from '../address/address_controller';
import { ShipmentsController, type ShipmentsSheets } from './shipments_controller';

/**
 * Stands second in the default list but carries the active mark, so a controller that simply took
 * the first entry would show "Av. Quiñones 45" and fail.
 */
const HOUSE = { direccion: 'Jr. Lima 123', lat: -3.7491, lng: -73.2537, pisoApartamento: 'Piso 2', otherName: 'Casa', isSelected: true };
/**
 * Floor and name are empty strings: once this address is active, its detail line is the single
 * space that joins them.
 */
const OTHER = { direccion: 'Av. Quiñones 45', lat: -3.77, lng: -73.28, pisoApartamento: '', otherName: '', isSelected: false };

let backend: FakeBackend;
let store: JsonKeyValueStore;
let nav: Navigator;
let played: string[];

/**
 * Each entry of `values` replaces a whole stored key and is not merged into it, which is why the
 * row without a telephone repeats `c_u` and `tn`. Passing undefined removes the key, as the row
 * without a district does.
 */
function setUp(values: Record<string, unknown> = {}) {
  // Values are stored as JSON text. Undefined ones are filtered out first, since
  // `JSON.stringify(undefined)` gives no text to store.
  store = installLocalStore(
    new MemoryBackend(
      Object.fromEntries(
        Object.entries({
          user: { c_u: '7', p_n: 'Ana María', tn: 'tok-1', tel: '965123456' },
          distric_selected: { idDistrict: '4', nameDistrict: 'Belén' },
          selected_address: [OTHER, HOUSE],
          ...values,
        })
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => [k, JSON.stringify(v)]),
      ),
    ),
  );
  // Callers await this before they build a controller, so the store has been opened by the time
  // the constructor reads it.
  return store.open();
}

beforeEach(async () => {
  await setUp();
  backend = new FakeBackend();
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  // The form lies above the home route, so a success that goes back leaves only "/home", while a
  // refusal leaves both entries.
  nav.offAllNamed('/home');
  void nav.toNamed('/shipments');
  played = [];
});

/**
 * Without `sheets` the controller falls back to renderers that return null, which is enough for
 * tests that only open and close a sheet.
 */
function make(sheets?: Partial<ShipmentsSheets>) {
  return new ShipmentsController({
    repository: new FreeOrderRepository(backend.client),
    navigator: nav,
    ui: backend.overlays,
    store,
    audio: { play: async (asset) => void played.push(asset) },
    // Shares the test's navigator, overlays and store, so an address sheet is recorded in the same
    // list as the others and works on the same stored addresses.
    addressController: () => new AddressController({ navigator: nav, ui: backend.overlays, store }),
    sheets,
  });
}

/** A form that passes every check: errand written, Yape/Plin confirmed. */
function filled(c: ShipmentsController) {
  // The outer spaces are deliberate: the tests of the sent fields and of the kept form expect the
  // text without them.
  c.setErrandText('  Comprar 2 panes y un yogurt en la bodega  ');
  // The choice must come before the confirmation: selecting empties the label, and confirming
  // fills it from the chosen code, here "5" to "Yape o Plin".
  c.selectTypePayment('5');
  c.buttonContinueTypePayment();
  return c;
}

/**
 * Kept as a list of pairs, not an object, so that the comparison also catches a changed order or a
 * repeated field.
 */
const sentFields = () => [...new URLSearchParams(backend.lastBody)];

describe('ShipmentsController', () => {
  it('starts from the active address and the stored telephone', () => {
    const c = make();
    expect([c.addressText, c.addressDetail, c.phone, c.phoneField]).toEqual(['Jr. Lima 123', 'Piso 2 Casa', '965123456', '965123456']);
  });

  // Each row starts from a form that would pass and spoils one condition, so the message shown can
  // be tied to that condition alone.
  it.each([
    [
      'no active address',
      { selected_address: [OTHER] },
      (c: ShipmentsController) => filled(c),
      'snackbar:Seleccione dirección|Debe seleccionar una dirección para poder continuar',
    ],
    [
      'an address without coordinates',
      { selected_address: [{ ...HOUSE, lat: null, lng: null }] },
      (c: ShipmentsController) => filled(c),
      'snackbar:Seleccione dirección|Debe seleccionar una dirección para poder continuar',
    ],
    [
      'an errand of only spaces',
      {},
      (c: ShipmentsController) => {
        filled(c).setErrandText('   ');
      },
      'snackbar:Complete las indicaciones|Debe escribir las inidcaciones para poder continuar|light',
    ],
    [
      'no payment method',
      {},
      (c: ShipmentsController) => {
        // Going back empties the code "5" but leaves the label "Yape o Plin", so this row also
        // shows that the check looks at the code and not at the label.
        filled(c).checkBack();
      },
      'snackbar:Sin Método de pago|Asegúrese de seleccionar un método de pago para poder realizar el pedido',
    ],
    [
      'no contact telephone',
      { user: { c_u: '7', tn: 'tok-1' } },
      (c: ShipmentsController) => filled(c),
      'snackbar:Sin Número de contacto|Asegúrese de ingresar un número de contacto para poder realizar el pedido',
    ],
  ])('refuses %s without a request', async (_name, values, prepare, shown) => {
    // Replaces the store that `beforeEach` installed; it has to come before `make`, which reads
    // the user and the active address once.
    await setUp(values);
    const c = make();
    prepare(c);
    await c.cotizar();
    // The whole list is compared, so a loading overlay shown before the checks were finished would
    // fail here too.
    expect(backend.overlays.shown).toEqual([shown]);
    expect(backend.sent).toEqual([]);
  });

  it('sends the request fields in their order', async () => {
    backend.replyJson({ result: { code: 1, message: 'ok' }, data: null });
    await filled(make()).cotizar();
    expect(backend.sent[0].url).toBe('http://backend/api/pedido/generar_solicitud_libre');
    expect(sentFields()).toEqual([
      ['pedido_tipo_comprobante', '6'],
      ['pedido_cod_persona', '1'],
      ['pedido_envio', '0'],
      ['pedido_total', '0'],
      ['pedido_telefono', '965123456'],
      ['pedido_dni', '11111111'],
      ['id_distrito', '4'],
      ['pedido_x', '-3.749100000000'],
      ['pedido_y', '-73.253700000000'],
      ['pedido_nombre', 'Ana María'],
      ['pedido_direccion', 'Jr. Lima 123 Piso 2 Casa'],
      ['pedido_referencia', '---'],
      ['pedido_forma_pago', '5'],
      ['pedido_monto_pago', '0'],
      ['pedido_vuelto_pago', '0'],
      ['pedido_estado_pago', '1'],
      ['pedido_contenido', 'Comprar 2 panes y un yogurt en la bodega'],
      ['app', 'true'],
      ['tn', 'tok-1'],
      ['pedido_uuid', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)],
    ]);
  });

  // Five sends are traced. The first two fail with equal content and share one id; the changed
  // errand gets a second id, which the fourth send repeats and places. The fifth has the same
  // content as the fourth, yet needs a third id because the earlier order was accepted.
  it('a repeat after a lost reply sends the same pedido_uuid; a changed errand or one after success sends a new one', async () => {
    const uuids = () => backend.sent.map((r) => new URLSearchParams(r.body).get('pedido_uuid'));
    const c = filled(make());
    backend.offline();
    await c.cotizar();
    await c.cotizar();
    c.setErrandText('Comprar 3 panes');
    await c.cotizar();
    backend.replyJson({ result: { code: 1, message: 'ok' }, data: null });
    await c.cotizar();
    await c.cotizar();
    const [a, b, changed, sameAsChanged, afterSuccess] = uuids();
    expect(b).toBe(a);
    expect(changed).not.toBe(a);
    expect(sameAsChanged).toBe(changed);
    expect(afterSuccess).not.toBe(changed);
  });

  // Each row names one field and the exact text expected for it. The last one joins three parts
  // with two spaces, so an empty floor and name leave "Jr. Lima 123" followed by both of them.
  it.each([
    ['instructions of only spaces send the empty text', {}, { instructions: '   ' }, 'pedido_referencia', ''],
    ['instructions are trimmed', {}, { instructions: '  Tocar el timbre ' }, 'pedido_referencia', 'Tocar el timbre'],
    ['no stored district sends "1"', { distric_selected: undefined }, {}, 'id_distrito', '1'],
    ['a user without a first name sends "null"', { user: { tn: 'tok-1', tel: '900000001' } }, {}, 'pedido_nombre', 'null'],
    ['the telephone typed in the sheet is sent trimmed', {}, { phone: ' 987654321 ' }, 'pedido_telefono', '987654321'],
    ['an address without floor and name keeps both spaces', { selected_address: [{ ...HOUSE, pisoApartamento: null, otherName: null }] }, {}, 'pedido_direccion', 'Jr. Lima 123  '],
  ])('%s', async (_name, values, typed: { instructions?: string; phone?: string }, field, expected) => {
    await setUp(values);
    backend.replyJson({ result: { code: 1, message: 'ok' }, data: null });
    const c = filled(make());
    // Compared with undefined rather than by truthiness, so a row could also type an empty text.
    if (typed.instructions !== undefined) c.setInstructionsField(typed.instructions);
    if (typed.phone !== undefined) c.setPhoneField(typed.phone);
    // Opening and closing the sheet refreshes the trimmed copies; the telephone check in `cotizar`
    // reads that copy.
    await c.openBottonSheetReferences();
    await c.cotizar();
    expect(new URLSearchParams(backend.lastBody).get(field)).toBe(expected);
  });

  it('on success closes the form, plays the alert and says so', async () => {
    backend.replyJson({ result: { code: 1, message: 'Solicitud registrada' }, data: null });
    await filled(make()).cotizar();
    expect(nav.routeNames).toEqual(['/home']);
    expect(played).toEqual(['assets/alert.mpeg']);
    // The exact order matters: the loading overlay is gone before the success message appears.
    expect(backend.overlays.shown).toEqual(['loading:Cargando...', 'loading:hide', 'snackbar:Operación exitosa|Su orden fue generada correctamente, a la espera de confirmación']);
  });

  it.each([
    ['a refusal shows its message', (b: FakeBackend) => b.replyJson({ result: { code: 0, message: 'Sesión no válida' }, data: null }), 'toast(long):Sesión no válida'],
    ['a lost connection shows an empty long toast after the report', (b: FakeBackend) => b.offline(), 'toast(long):'],
  ])('%s and keeps the form', async (_name, arrange, last) => {
    arrange(backend);
    const c = filled(make());
    await c.cotizar();
    // Only the last entry is compared, because a lost connection puts its own report ahead of the
    // empty toast.
    expect(backend.overlays.shown.at(-1)).toBe(last);
    expect(nav.routeNames).toEqual(['/home', '/shipments']);
    expect(played).toEqual([]);
    // The errand, code and label are all still there, so the user can press again without filling
    // in the form anew.
    expect([c.errandText.trim(), c.paymentCode, c.paymentLabel]).toEqual(['Comprar 2 panes y un yogurt en la bodega', '5', 'Yape o Plin']);
  });
});

describe('the payment sheet', () => {
  /** Overlays whose sheet runs the given steps against the drawn sheet, then closes it as they say. */
  function withSheet(steps: (c: ShipmentsController, close: (confirmed?: boolean) => void) => void) {
    // Takes the place of the fake's sheet for this test. The promise settles only when the steps
    // call `close`; steps that never did so would leave the test waiting.
    backend.overlays.sheet = async <T>(options: SheetOptions<T>) =>
      new Promise<T | undefined>((resolve) => {
        options.render((result) => resolve(result));
      });
    // The steps run while the sheet is being rendered, and the comma expression then returns null
    // as the drawn content.
    return make({ references: () => null, payment: (c, close) => (steps(c, close), null) });
  }

  // The first two rows close with true only if the confirmation succeeded. The third closes
  // without a value, which the controller turns into false, so it drops the cash code and its
  // label.
  it.each([
    [
      '"Continuar" on Yape/Plin',
      (c: ShipmentsController, close: (v?: boolean) => void) => (c.selectTypePayment('5'), c.buttonContinueTypePayment() && close(true)),
      ['5', 'Yape o Plin'],
    ],
    ['"Continuar" on cash', (c: ShipmentsController, close: (v?: boolean) => void) => (c.selectTypePayment('4'), c.buttonContinueTypePayment() && close(true)), ['4', 'Efectivo']],
    ['back after choosing cash', (c: ShipmentsController, close: (v?: boolean) => void) => (c.selectTypePayment('4'), close()), ['', '']],
  ])('%s', async (_name, steps, expected) => {
    const c = withSheet(steps);
    await c.openBottonSheetTypePayment();
    expect([c.paymentCode, c.paymentLabel]).toEqual(expected);
  });

  // The method is confirmed before the sheet opens, so closing it without "Continuar" undoes an
  // earlier choice: code "5" becomes empty and the label is untouched.
  it('back after a confirmed Yape/Plin clears the code but keeps its label', async () => {
    const c = withSheet((ctl, close) => close());
    c.selectTypePayment('5');
    c.buttonContinueTypePayment();
    await c.openBottonSheetTypePayment();
    expect([c.paymentCode, c.paymentLabel]).toEqual(['', 'Yape o Plin']);
  });

  it('choosing another option drops the confirmed label until "Continuar"', () => {
    const c = make();
    c.selectTypePayment('4');
    c.buttonContinueTypePayment();
    c.selectTypePayment('5');
    expect([c.paymentCode, c.paymentLabel]).toEqual(['5', '']);
  });
});

describe('the address sheet', () => {
  it('reads the active address again when it closes', async () => {
    const c = make();
    // Written after the controller was made, so it still holds the first address until the sheet
    // closes and the list is read again.
    store.write(StoreKeys.selectedAddress, [
      { ...HOUSE, isSelected: false },
      { ...OTHER, isSelected: true },
    ]);
    await c.openBottonSheetAddress();
    expect([c.addressText, c.addressDetail]).toEqual(['Av. Quiñones 45', ' ']);
  });

  it('keeps the old address when the list has none active', async () => {
    const c = make();
    store.write(StoreKeys.selectedAddress, [{ ...HOUSE, isSelected: false }]);
    await c.openBottonSheetAddress();
    expect(c.addressText).toBe('Jr. Lima 123');
  });
});

describe('pressing twice', () => {
  it('sends one request while the first is on its way', async () => {
    backend.replyJson({ result: { code: 1, message: 'ok' }, data: null });
    const c = filled(make());
    // Both calls start before either has settled, so the second meets the first one still in
    // progress.
    await Promise.all([c.cotizar(), c.cotizar()]);
    expect(backend.sent).toHaveLength(1);
  });

  it('opens one sheet for a double tap on the rows: one left under it would clear the method when closed', async () => {
    const c = make();
    // Three kinds of sheet share one lock: the first call opens its sheet and the other three are
    // dropped, not queued.
    await Promise.all([c.openBottonSheetTypePayment(), c.openBottonSheetTypePayment(), c.openBottonSheetReferences(), c.openBottonSheetAddress()]);
    expect(backend.overlays.shown.filter((s) => s === 'sheet')).toEqual(['sheet']);
    // The lock is free again once the first sheet has closed, so this call adds the second entry.
    await c.openBottonSheetReferences();
    expect(backend.overlays.shown.filter((s) => s === 'sheet')).toEqual(['sheet', 'sheet']);
  });
});
