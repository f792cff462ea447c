/*
 * Checks how the reply to placing an order is read and which shapes are refused. The reading needs
 * `result` and, inside it, a `pago_online` object; code, message, link and order may be missing.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json_readers';
import { ResponseApi2 } from './response_api2';

describe('ResponseApi2', () => {
  // A payment object whose link is missing or null gives "", so callers compare with the empty
  // text, not with null.
  it.each([
    [
      'a created order with a link',
      { result: { code: 1, message: 'ok', pago_online: { link: 'http://x/pago?id=4' }, pedido: { id_pedido: '4' } } },
      [1, 'ok', 'http://x/pago?id=4', { id_pedido: '4' }],
    ],
    ['a payment object without link', { result: { code: 1, pago_online: {}, pedido: { id_pedido: '4' } } }, [1, null, '', { id_pedido: '4' }]],
    ['a null link', { result: { code: 0, message: 'Negocio cerrado', pago_online: { link: null } } }, [0, 'Negocio cerrado', '', null]],
  ])('reads %s', (_name, json, [code, message, link, order]) => {
    const reply = ResponseApi2.fromJson(json);
    expect([reply.code, reply.message, reply.link, reply.order]).toEqual([code, message, link, order]);
  });

  // The text "1" is not converted to a number: it fails instead of counting as a success.
  it.each([
    ['no result', { data: [] }],
    ['no pago_online', { result: { code: 1, pedido: {} } }],
    ['pago_online null', { result: { code: 1, pago_online: null } }],
    ['a code as text', { result: { code: '1', pago_online: {} } }],
  ])('refuses %s', (_name, json) => {
    expect(() => ResponseApi2.fromJson(json)).toThrow(JsonShapeError);
  });

  it('the empty reply is never a success and has an empty link', () => {
    const empty = ResponseApi2.empty();
    expect([empty.isSuccess, empty.code, empty.message, empty.link, empty.order]).toEqual([false, null, null, '', null]);
    // The code is written under `success`, and the order is left out.
    expect(empty.toJson()).toEqual({ success: null, message: null, linkPayment: '' });
  });
});
