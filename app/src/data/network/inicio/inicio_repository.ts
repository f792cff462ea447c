/*
 * Posts the district to one endpoint twice, once per method, and each call picks a different array
 * from `result`. Both resolve to an empty list on failure, after the client has shown a snackbar.
 */
import { PagesStartModel } from '../../../domain/inicio/pages_start_model';
import { PublicidadModel } from '../../../domain/inicio/publicidad_model';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '@zelvan/contract';

/** The home screen's advertisements and featured pages, both from one endpoint. */
export class InicioRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  getPublicidadStart(district: string): Promise<PublicidadModel[]> {
    // These headers are spread after the client's own, so this Content-Type replaces the default
    // one that carries `charset=utf-8`. The body is logged only after a 200 status, before it is
    // parsed.
    return this.client.list(
      Endpoints.restaurant.pantalla_inicio,
      [
        ['app', 'true'],
        ['id_distrito', district],
      ],
      (result) => result.publicidad,
      PublicidadModel.fromJson,
      {
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        logBody: true,
      },
    );
  }

  /**
   * Unlike the advertisements, this needs a stored token: a null `tn` fails while the form is
   * encoded, so nothing is sent.
   */
  getBusinessStart(district: string): Promise<PagesStartModel[]> {
    return this.client.list(
      Endpoints.restaurant.pantalla_inicio,
      [
        ['app', 'true'],
        ['id_distrito', district],
        ['tn', this.client.token()],
      ],
      (result) => result.negocios_destacados,
      PagesStartModel.fromJson,
    );
  }
}
