import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** What the native transport needs of Capacitor's HTTP plugin; tests give fakes. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

const NULL_BODY = new Set([101, 204, 205, 304]);

async function capacitorRequest(options: HttpOptions): Promise<HttpResponse> {
  const { CapacitorHttp } = await import('@capacitor/core');
  return CapacitorHttp.request(options);
}

/**
 * A `fetch` that sends through the phone's own HTTP stack (Capacitor's HTTP plugin) rather
 * than the web view's: Android throttles a web view's network after some minutes in the
 * background, while the driver's position must keep reaching the server.
 */
export function nativeFetch(request: NativeRequest = capacitorRequest, timeoutMs = 30_000): typeof fetch {
  return async (input, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
    const body = init?.body;
    if (body !== undefined && body !== null && typeof body !== 'string') throw new TypeError('nativeFetch sends text bodies only');
    const reply = await request({
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      method: init?.method ?? 'GET',
      headers,
      data: body ?? undefined,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    const text = typeof reply.data === 'string' ? reply.data : reply.data == null ? '' : JSON.stringify(reply.data);
    return new Response(NULL_BODY.has(reply.status) ? null : text, { status: reply.status, headers: reply.headers });
  };
}
