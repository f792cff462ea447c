/*
 * Checks the form toAcceptCotizacion posts for both answers, and that a reply with code 1 reads as
 * a success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend, signIn } from '../../../testing/fake_backend';
import { FreeOrderRepository } from './free_order_repository';

let backend: FakeBackend;
let repo: FreeOrderRepository;

beforeEach(() => {
  backend = new FakeBackend();
  repo = new FreeOrderRepository(backend.client);
  signIn('tok-9');
});

describe('answering a quote', () => {
  // `as const` keeps the literal types '1' and '0' that the method's parameter demands; plain
  // strings would not compile.
  it.each([['1'], ['0']] as const)('sends the answer %s after the id', async (answer) => {
    backend.replyJson({ result: { code: 1, message: 'ok' } });
    const reply = await repo.toAcceptCotizacion(answer, '41');
    expect(backend.sent[0]?.url).toBe('http://backend/api/pedido/aceptar_propuesta_pedido');
    // Comparing a list of pairs checks the field order too.
    expect([...new URLSearchParams(backend.lastBody ?? '')]).toEqual([
      ['id_pedido', '41'],
      ['pedido_atencion', answer],
      ['app', 'true'],
      ['tn', 'tok-9'],
    ]);
    expect(reply.isSuccess).toBe(true);
  });
});
