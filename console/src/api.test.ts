import { describe, expect, it } from 'vitest';
import { centsFromInput, CONNECTION_PROBLEM, failureMessage, limaDate, limaTime, request, setCsrf } from './api';

describe('amounts typed in the console', () => {
  // "12.5" gives 12 × 100 plus "5" padded to "50", so 1250. Three decimals, a sign or an exponent
  // give null instead of a rounded guess.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12,50', 1250],
    [' 0.05 ', 5],
    ['', null],
    ['12.345', null],
    ['-3', null],
    ['1e3', null],
  ])('%j is %j cents', (text, cents) => expect(centsFromInput(text)).toBe(cents));
});

describe('city time', () => {
  it('reads UTC as Lima time, across midnight', () => {
    // Five hours back from 03:30 is 22:30 on the day before, so the date has to move along with
    // the hour.
    expect(limaTime('2027-01-02T03:30:00.000Z')).toBe('22:30');
    expect(limaDate(new Date('2027-01-02T03:30:00.000Z'))).toBe('2027-01-01');
  });
});

describe('requests', () => {
  it('sends the CSRF token on changes only and reads the server refusal', async () => {
    // The token is kept in the module, so it stays set for the tests that follow.
    setCsrf('tok');
    const seen: Array<Record<string, string>> = [];
    const fetcher = (async (_url: string, init: RequestInit) => {
      // Recorded in call order: index 0 is the POST, index 1 the GET.
      seen.push(init.headers as Record<string, string>);
      return new Response(JSON.stringify({ error: 'El pedido ya no está por confirmar' }), { status: 409 });
    }) as unknown as typeof fetch;
    const changed = await request('POST', '/x', { body: {}, fetcher });
    await request('GET', '/x', { fetcher });
    expect(changed).toEqual({ ok: false, status: 409, message: 'El pedido ya no está por confirmar' });
    expect(seen[0]['X-CSRF-Token']).toBe('tok');
    expect(seen[1]['X-CSRF-Token']).toBeUndefined();
  });

  it('reports a lost connection and a reply that is not JSON', async () => {
    const down = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(await request('GET', '/x', { fetcher: down })).toMatchObject({ ok: false, message: CONNECTION_PROBLEM });
    const html = (async () => new Response('<html>', { status: 200 })) as unknown as typeof fetch;
    // A 200 whose body does not parse has to count as a failure, not as empty data.
    expect(await request('GET', '/x', { fetcher: html })).toMatchObject({ ok: false, message: CONNECTION_PROBLEM });
  });

  // The server's own sentence wins over the status; a null body leaves only the status to go by.
  it.each([
    [401, null, 'Su sesión terminó: inicie sesión nuevamente'],
    [502, null, 'El servidor tuvo un problema; inténtelo nuevamente en un momento'],
    [400, { error: 'Falta el nombre' }, 'Falta el nombre'],
  ])('status %i reads as a sentence', (status, body, message) => expect(failureMessage(status, body)).toBe(message));
});
