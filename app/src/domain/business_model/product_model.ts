import { AdditionalItem } from '../delivery/additional_model';
import { JsonShapeError, objectOf, readOptionalInt, readOptionalText, readText, recordsOf, type JsonObject, type RecordFields } from '../json_readers';
import { toCents, type Cents } from '../money';

/**
 * One product of the catalogue and, once added, one line of the bag.
 * Two JSON forms: the backend's (`id_producto`, ...) and the stored one that
 * `toJson` writes (`idProduct`, ...), in which the bag is kept.
 */
export class ProductsModel {
  idProduct = 'null';
  idCategory = 'null';
  productOrder = 'null';
  productName: string | null = null;
  productDetaill: string | null = null;
  productImage: string | null = null;
  /** Unit price in soles, decimal text. */
  productPrice = 'null';
  productStatus = 'null';
  /** Units in the bag; null until first added. */
  quantity: number | null = null;
  /** The customer's note. */
  obs: string | null = null;
  /** `id_negocio` of the business whose bag holds the line. */
  idBusiness: string | null = null;
  /** The chosen options; shared with whoever chose them, not copied. */
  selectedAddsItem: AdditionalItem[] = [];

  constructor(init: RecordFields<ProductsModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads either form. An object with the key `idProduct` is in stored form
   * (a bag line written by `toJson`); any other is in the backend's form, which
   * carries no quantity or note. `selectedAddsItem` may be the JSON text that
   * `toJson` writes or a list.
   */
  static fromJson(json: unknown): ProductsModel {
    const j = objectOf(json);
    const stored = Object.hasOwn(j, 'idProduct');
    const key = (storedKey: string, serverKey: string) => (stored ? storedKey : serverKey);
    return new ProductsModel({
      idProduct: readText(j, key('idProduct', 'id_producto')),
      idCategory: readText(j, key('idCategory', 'id_categoria')),
      productOrder: readText(j, key('productOrder', 'producto_orden')),
      productName: readOptionalText(j, key('productName', 'producto_nombre')),
      productDetaill: readOptionalText(j, key('productDetaill', 'producto_detalle')),
      productImage: readOptionalText(j, key('productImage', 'producto_foto')),
      productPrice: readText(j, key('productPrice', 'producto_precio')),
      productStatus: readText(j, key('productStatus', 'producto_estado')),
      quantity: stored ? readOptionalInt(j, 'quantity') : null,
      obs: stored ? readOptionalText(j, 'obs') : null,
      idBusiness: readOptionalText(j, 'idBusiness'),
      selectedAddsItem: readChosenOptions(j.selectedAddsItem),
    });
  }

  static fromJsonList(list: unknown): ProductsModel[] {
    return recordsOf(list, ProductsModel, ProductsModel.fromJson);
  }

  /** Unit price in cents; an unreadable price counts as 0. */
  priceCents(): Cents {
    return toCents(this.productPrice);
  }

  /** The stored form; `selectedAddsItem` is written as the JSON text of the options' list. */
  toJson(): JsonObject {
    return {
      idProduct: this.idProduct,
      idCategory: this.idCategory,
      productOrder: this.productOrder,
      productName: this.productName,
      productDetaill: this.productDetaill,
      productImage: this.productImage,
      productPrice: this.productPrice,
      productStatus: this.productStatus,
      quantity: this.quantity,
      obs: this.obs,
      idBusiness: this.idBusiness,
      selectedAddsItem: JSON.stringify(this.selectedAddsItem.map((o) => o.toJson())),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

function readChosenOptions(value: unknown): AdditionalItem[] {
  if (value === undefined || value === null) return [];
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      throw new JsonShapeError('"selectedAddsItem" is not a JSON text');
    }
    return parsed === null ? [] : recordsOf(parsed, AdditionalItem, AdditionalItem.fromStoredJson);
  }
  return recordsOf(value, AdditionalItem, AdditionalItem.fromStoredJson);
}
