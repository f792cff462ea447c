import { logException } from '../../core/log';
import { apiClient, CannotConnectError, type ApiClient } from './api_client';
import { Endpoints } from '@zelvan/contract';
import type { WebPushKeys } from '../../platform/web_push';

/** The browser build's Web Push: nothing here is shown to the person, failures are only logged. */
export class WebPushRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /** The server's VAPID public key, or null when it has none or cannot be reached. */
  async clave(): Promise<string | null> {
    try {
      const reply = await this.client.post(Endpoints.pedido.web_push_clave, [['tn', this.client.token()]]);
      const json = JSON.parse(reply.text) as { result?: { code?: unknown }; data?: { publicKey?: unknown } } | null;
      const key = json?.result?.code === 1 ? json.data?.publicKey : null;
      return typeof key === 'string' && key.length > 0 ? key : null;
    } catch (error) {
      logException(error instanceof CannotConnectError ? error.cause : error);
      return null;
    }
  }

  suscribir(keys: WebPushKeys): Promise<boolean> {
    return this.client.silent(Endpoints.pedido.web_push_suscribir, [
      ['tn', this.client.token()],
      ['endpoint', keys.endpoint],
      ['p256dh', keys.p256dh],
      ['auth', keys.auth],
    ]);
  }
}
