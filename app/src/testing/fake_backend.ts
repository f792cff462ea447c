import { ApiClient } from '../data/network/api_client';
import { installLocalStore, StoreKeys } from '../data/local_store';
import { MemoryBackend } from '../platform/key_value_store';
import { FakeOverlays } from './fakes';

export interface SentRequest {
  url: string;
  body: string;
  headers: Headers;
}

type Answer = (request: SentRequest) => Response | Promise<Response>;

/** An API client over a scripted transport that records what was sent and what was shown. */
export class FakeBackend {
  readonly sent: SentRequest[] = [];
  readonly overlays = new FakeOverlays();
  readonly client: ApiClient;
  /**
   * One answer serves every request until reply or offline replaces it; answers are not queued.
   */
  private answer: Answer = () => new Response('', { status: 200 });

  constructor() {
    this.client = new ApiClient({
      overlays: this.overlays,
      baseUrl: () => 'http://backend',
      fetchFn: async (input, init) => {
        const request = { url: String(input), body: String(init?.body ?? ''), headers: new Headers(init?.headers) };
        // Recorded before the answer runs, so a request that fails as offline still appears in
        // sent.
        this.sent.push(request);
        return this.answer(request);
      },
    });
  }

  reply(status: number, body: string, contentType = 'application/json'): this {
    // A Response body can be read only once, so each request gets a new object.
    this.answer = () => new Response(body, { status, headers: { 'Content-Type': contentType } });
    return this;
  }

  replyJson(json: unknown): this {
    return this.reply(200, JSON.stringify(json));
  }

  /** One reply per request in turn; the last one answers every request after it. */
  replyJsonInTurn(...jsons: unknown[]): this {
    let next = 0;
    this.answer = () => {
      const json = jsons[Math.min(next++, jsons.length - 1)];
      return new Response(JSON.stringify(json), { status: 200, headers: { 'Content-Type': 'application/json' } });
    };
    return this;
  }

  /** The socket fails, as with the phone offline. */
  offline(): this {
    // Rejects with a TypeError, as fetch does on a network failure. The promise is made per
    // request, so none is left rejected and unhandled beforehand.
    this.answer = () => Promise.reject(new TypeError('fetch failed'));
    return this;
  }

  get lastBody(): string | undefined {
    return this.sent.at(-1)?.body;
  }
}

/** A fresh shared store holding a signed-in user with this token, or no user (a visitor). */
export function signIn(tn: string | null): void {
  const store = installLocalStore(new MemoryBackend());
  // With null no user is written, which leaves the new store as a visitor's.
  if (tn !== null) store.write(StoreKeys.user, { c_u: '1', tn });
}

/**
 * Texts in the form FakeOverlays.snackbar records, title and message joined by "|" with no tone,
 * ready to compare with overlays.shown.
 */
export const Snack = {
  badStatus: 'snackbar:Problemas de conexión|Revise su conexión a Internet, e inténtelo nuevamente',
  offline: 'snackbar:Problemas de conexión|Asegúrese que el dispositivo cuente con una conexión a Internet',
  requestFailed: 'snackbar:Ocurrió un error|No se pudo ejecutar la petición',
  internal: 'snackbar:Ocurrió un error|Error Interno',
} as const;
