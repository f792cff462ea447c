import { apiClient, type ApiClient } from './api_client';
import { Endpoints } from '@zelvan/contract';

export class TokenRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /**
   * Registers this phone's device token for the signed-in user; never reports anything.
   * A browser's token goes with its device secret, without which the server refuses it.
   */
  enviarToken(token: string, secret?: string | null): Promise<boolean> {
    return this.client.silent(Endpoints.pedido.token, [
      ['tn', this.client.token()],
      ['token', token],
      ['app', 'true'],
      ...(secret ? ([['secret', secret]] as const) : []),
    ]);
  }
}
