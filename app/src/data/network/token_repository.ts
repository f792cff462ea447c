import { apiClient, type ApiClient } from './api_client';
import { Endpoints } from '@zelvan/contract';

export class TokenRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /** Registers this phone's device token for the signed-in user; never reports anything. */
  enviarToken(token: string): Promise<boolean> {
    return this.client.silent(Endpoints.pedido.token, [
      ['tn', this.client.token()],
      ['token', token],
      ['app', 'true'],
    ]);
  }
}
