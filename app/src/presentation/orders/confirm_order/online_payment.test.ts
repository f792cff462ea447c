/*
 * Checks which addresses end an online payment and how the page is left, using a real
 * OnlinePaymentPage over fake overlays. Each test builds its own page with make(), opens a payment
 * where one is needed, then feeds it a URL, a message or a dialog answer. The outcome is read from
 * the `ends` list filled by the paid and failed callbacks, from what the overlays recorded, or
 * from `payment`, which is null once the page is closed.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { CREATED } from '../../../testing/checkout_fixture';
import { FakeOverlays } from '../../../testing/fakes';
import { OnlinePaymentPage } from './online_payment';

function make() {
  const ui = new FakeOverlays();
  const ends: string[] = [];
  const page = new OnlinePaymentPage({
    ui,
    leaveContent: () => null,
    resultBaseUrl: () => 'https://pagos.example',
    paid: (order) => void ends.push(`paid ${order.id_pedido}`),
    failed: () => void ends.push('failed'),
  });
  return { ui, ends, page };
}

const order = DeliveryOrderModel.fromJson(CREATED);
/**
 * Spelled out instead of calling page.resultUrl(), so a changed path in the page fails the four
 * result tests. The host must equal resultBaseUrl in make().
 */
const result = (r: string) => `https://pagos.example/demos_web/zelvan/respuesta/index.php?respuesta=${r}`;

describe('the result pages', () => {
  it.each([
    ['CORRECTO', ['paid 41']],
    ['CANCELADO', ['failed']],
    ['RECHAZADO', ['failed']],
    ['ERROR', ['failed']],
  ])('%s ends the payment', (name, ends) => {
    const m = make();
    m.page.open({ link: 'https://pagos.example/pay/41', order });
    m.page.reached(result(name));
    expect(m.ends).toEqual(ends);
  });

  // reached() compares whole strings, so even a valid CORRECTO address followed by `&x=1` matches
  // none of the four results.
  it.each([
    ['the payment form itself', 'https://pagos.example/pay/41'],
    ['a result page with more after it', `${result('CORRECTO')}&x=1`],
    ['another host with the same path', 'https://otro.example/demos_web/zelvan/respuesta/index.php?respuesta=CORRECTO'],
    ['an unknown result', result('PENDIENTE')],
  ])('%s decides nothing', (_name, url) => {
    const m = make();
    m.page.open({ link: 'https://pagos.example/pay/41', order });
    m.page.reached(url);
    expect(m.ends).toEqual([]);
  });

  it('a page reached after the page was closed decides nothing', () => {
    const m = make();
    // Without open() the payment is null, and reached() returns before it compares the address.
    m.page.reached(result('CORRECTO'));
    expect(m.ends).toEqual([]);
  });

  it('a message of the page comes as a snackbar without title', () => {
    const m = make();
    m.page.message('Pago en proceso');
    expect(m.ui.shown).toEqual(['snackbar:|Pago en proceso']);
  });
});

describe('leaving the page', () => {
  it.each([
    ['"Sí"', true, null],
    ['"No"', false, 'open'],
    ['a dismissed dialog', undefined, 'open'],
  ])('after %s', async (_name, answer, after) => {
    const m = make();
    m.page.open({ link: 'https://pagos.example/pay/41', order });
    m.ui.dialogAnswers = [answer];
    await m.page.askLeave();
    expect(m.ui.dialogs[0].actions?.map((a) => a.text)).toEqual(['Sí', 'No']);
    expect(m.page.payment === null ? null : 'open').toBe(after);
    // Leaving is not a payment result: close() only clears `payment` and calls neither callback.
    expect(m.ends).toEqual([]);
  });

  it('asks nothing without an open page', async () => {
    const m = make();
    await m.page.askLeave();
    expect(m.ui.shown).toEqual([]);
  });
});
