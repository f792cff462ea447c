import { objectOf, readOptionalText, readText, recordsOf, type JsonObject, type RecordFields } from '../json_readers';
import { ProductsModel } from './product_model';

/** One category of a business. Its products stay as sent until a tab or a search asks for them. */
export class CategoriesModel {
  idCategory = 'null';
  idBussiness = 'null';
  nameCategory: string | null = null;
  descriptionCategory: string | null = null;
  orderCategory = 'null';
  statusCategory = 'null';
  /** `productos` exactly as sent: a list of products in the backend's form, or null. */
  products: unknown = null;

  constructor(init: RecordFields<CategoriesModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CategoriesModel {
    const j = objectOf(json);
    return new CategoriesModel({
      idCategory: readText(j, 'id_categoria'),
      idBussiness: readText(j, 'id_negocio'),
      nameCategory: readOptionalText(j, 'categoria_nombre'),
      descriptionCategory: readOptionalText(j, 'categoria_comentario'),
      orderCategory: readText(j, 'categoria_orden'),
      statusCategory: readText(j, 'categoria_estado'),
      products: j.productos ?? null,
    });
  }

  static fromJsonList(list: unknown): CategoriesModel[] {
    return recordsOf(list, CategoriesModel, CategoriesModel.fromJson);
  }

  /**
   * Reads the products afresh on every call (new records each time); none when
   * `productos` was missing. Throws `JsonShapeError` when they cannot be read.
   */
  readProducts(): ProductsModel[] {
    if (this.products === null || this.products === undefined) return [];
    return ProductsModel.fromJsonList(this.products);
  }

  toJson(): JsonObject {
    return {
      idCategory: this.idCategory,
      idBussiness: this.idBussiness,
      nameCategory: this.nameCategory,
      descriptionCategory: this.descriptionCategory,
      orderCategory: this.orderCategory,
      statusCategory: this.statusCategory,
      products: this.products,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
