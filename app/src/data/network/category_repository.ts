/*
 * Fetches two catalogue lists by posting one id each through the shared client's `list`, which
 * picks the array out of `result` and maps its entries. A `result.code` other than 1 gives an
 * empty list silently, while a failed request also shows a snackbar.
 */
import { CategoriesModel } from '../../domain/business_model/categories_model';
import { AdditionaltModel } from '../../domain/delivery/additional_model';
import { apiClient, type ApiClient } from './api_client';
import { Endpoints } from '@zelvan/contract';

/** A business's categories and a product's add-on groups; neither sends the token. */
export class CategoryRepository {
  /**
   * The default client is looked up at construction, so a later `setApiClient` does not reach an
   * existing instance.
   */
  constructor(private readonly client: ApiClient = apiClient()) {}

  getByIdBusiness(idNegocio: string): Promise<CategoriesModel[]> {
    return this.client.list(
      Endpoints.restaurant.ws_categorias_por_negocio,
      [
        ['app', 'true'],
        ['id_negocio', idNegocio],
      ],
      (result) => result.categorias,
      CategoriesModel.fromJson,
    );
  }

  getAdditionalsByIdProduct(idProducto: string): Promise<AdditionaltModel[]> {
    return this.client.list(
      Endpoints.restaurant.ws_opciones_producto,
      [
        ['app', 'true'],
        ['id_producto', idProducto],
      ],
      (result) => result.adicionales,
      AdditionaltModel.fromJson,
    );
  }
}
