/*
 * Checks that nativeFetch behaves like fetch while the request goes through an injected native
 * function. The first test runs the whole path, from DeliveryRepository through ApiClient and
 * nativeFetch to a recording stub, with a second backend standing by to show that the web view's
 * client sent nothing. The others cover how replies and transport errors come back. Signing in
 * comes before each test, because the position form carries the token as tn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { ApiClient } from '../data/network/api_client';
import { DeliveryRepository } from '../data/network/delivery/delivery_repository';
import { FakeBackend, signIn } from '../testing/fake_backend';
import { FakeOverlays } from '../testing/fakes';
import { nativeFetch } from './native_http';

/**
 * Records the options of each request, then answers. The reply is spread last, so { status: 503,
 * data: 'ocupado' } overrides those two defaults and keeps the empty headers and the requested
 * url.
 */
function nativeSide(reply: Partial<HttpResponse>) {
  const sent: HttpOptions[] = [];
  const request = async (options: HttpOptions): Promise<HttpResponse> => {
    sent.push(options);
    return { status: 200, data: '', headers: {}, url: options.url, ...reply };
  };
  return { sent, request };
}

describe('native HTTP for the driver position', () => {
  beforeEach(() => signIn('tok-driver'));

  it('sends the position form through the phone’s HTTP stack, and not through the web view', async () => {
    const native = nativeSide({ data: JSON.stringify({ result: { code: 1, message: 'Posición registrada' } }), headers: { 'Content-Type': 'application/json' } });
    const webView = new FakeBackend();
    const positions = new ApiClient({ overlays: new FakeOverlays(), baseUrl: () => 'https://api.zelvan.pe', fetchFn: nativeFetch(native.request, 9000) });
    const reply = await new DeliveryRepository(webView.client, positions).updateLatLng(-3.7491, -73.2537);

    expect(reply.code).toBe(1);
    expect(webView.sent).toEqual([]);
    expect(native.sent).toHaveLength(1);
    const [options] = native.sent;
    expect(options).toMatchObject({ url: 'https://api.zelvan.pe/api/entrega/enviar_tracking', method: 'POST', responseType: 'text', connectTimeout: 9000, readTimeout: 9000 });
    // The name is in lower case because Headers normalises names when it is iterated.
    expect(options!.headers!['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(Object.fromEntries(new URLSearchParams(options!.data as string))).toEqual({ app: 'true', tn: 'tok-driver', punto_x: '-3.7491', punto_y: '-73.2537' });
  });

  it.each([
    ['a text reply', { status: 200, data: '{"a":1}' }, 200, '{"a":1}'],
    ['a reply the plugin parsed itself', { status: 200, data: { a: 1 } }, 200, '{"a":1}'],
    ['a refusal', { status: 503, data: 'ocupado' }, 503, 'ocupado'],
    ['no content', { status: 204, data: '' }, 204, ''],
  ])('answers %s as fetch would', async (_name, reply, status, text) => {
    // An object the plugin already parsed is turned back into JSON text. The 204 row needs a null
    // body inside nativeFetch, since Response refuses even an empty string with that status;
    // text() still gives ''.
    const response = await nativeFetch(nativeSide(reply).request)('https://api.zelvan.pe/x', { method: 'POST', body: 'a=1' });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it('a transport failure is a failed fetch, which the client reports as no connection', async () => {
    const client = new ApiClient({
      overlays: new FakeOverlays(),
      baseUrl: () => 'https://api.zelvan.pe',
      fetchFn: nativeFetch(async () => {
        // nativeFetch lets this rejection through, and ApiClient turns it into CannotConnectError.
        throw new Error('Unable to resolve host');
      }),
    });
    await expect(client.post('/api/entrega/enviar_tracking', [['app', 'true']])).rejects.toMatchObject({ name: 'CannotConnectError' });
  });
});
