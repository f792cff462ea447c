import { ResponseApiFavs } from '../../../domain/business_model/response_api_favs';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '@zelvan/contract';

export class FavoritesRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /**
   * `accion` "1" marks, "0" unmarks. Any readable reply is returned whatever its
   * code; a visitor's missing token fails before sending, as a failed request.
   */
  saveFavorite(idNegocio: string, accion: string): Promise<ResponseApiFavs> {
    return this.client.record(
      'R',
      Endpoints.login.guardar_favorito,
      [
        ['id_negocio', idNegocio],
        ['accion', accion],
        ['app', 'true'],
        ['tn', this.client.token()],
      ],
      ResponseApiFavs.fromJson,
      ResponseApiFavs.empty,
    );
  }
}
