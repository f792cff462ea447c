import { BusinessModel } from '../../domain/business_model/business_model';
import { apiClient, type ApiClient } from './api_client';
import { Endpoints } from '@zelvan/contract';

export class BusinessRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /** The businesses of a district; a visitor sends an empty token so the request still leaves. */
  getByIdDistrict(district: string): Promise<BusinessModel[]> {
    return this.client.list(
      Endpoints.restaurant.ws_negocios_por_distrito,
      [
        ['app', 'true'],
        ['id_distrito', district],
        ['tn', this.client.token() ?? ''],
      ],
      (result) => result.negocios,
      BusinessModel.fromJson,
    );
  }
}
