/*
 * Holds one order line as text and converts it from and to JSON. An order's reading hands plain
 * objects to fromJson, while lines that are already records are kept as they are; writing goes
 * back through toJson, directly or when JSON.stringify meets a line. Quantities and prices are not
 * parsed into numbers, so code that calculates with them must convert them first.
 */
import { DeliveryLine } from '@zelvan/contract';
import { objectOf, readOptionalText, readText, type JsonObject, type RecordFields } from '../json_readers';

/** One line of an order as the backend reports it; the delivery cost travels as the line with `id_producto` "1". */
export class ProductOrderModel {
  /**
   * The default is the text "null", the same value readText gives for a missing key, so a plain
   * `=== null` check does not detect an absent value here.
   */
  id_detalle_pedido = 'null';
  id_pedido = 'null';
  id_producto = 'null';
  id_adicional_item = 'null';
  /** On a free order: the customer's instructions for the errand. */
  producto_nombre: string | null = null;
  detalle_cantidad = 'null';
  detalle_precio_unit = 'null';
  detalle_precio_total = 'null';
  detalle_observacion: string | null = null;
  /**
   * An empty text from the backend stays "", while a missing key gives "null", so the two cases
   * remain distinct.
   */
  adicional_texto = 'null';
  adicional_item_costo = 'null';
  adicional_item_texto = 'null';
  negocio_nombre: string | null = null;
  producto_foto: string | null = null;

  constructor(init: RecordFields<ProductOrderModel> = {}) {
    // Runs after the field defaults, so a key left out of `init` keeps its default.
    Object.assign(this, init);
  }

  /** The delivery-cost line, which lists of products leave out. */
  get isDeliveryCost(): boolean {
    // Both must match: id "1" with the name "Juane de gallina" is an ordinary product.
    return this.id_producto === DeliveryLine.productId && this.producto_nombre === DeliveryLine.name;
  }

  /**
   * The order's reader passes this method on as a bare callback, so it must not rely on `this`.
   */
  static fromJson(json: unknown): ProductOrderModel {
    const j = objectOf(json);
    return new ProductOrderModel({
      id_detalle_pedido: readText(j, 'id_detalle_pedido'),
      id_pedido: readText(j, 'id_pedido'),
      id_producto: readText(j, 'id_producto'),
      id_adicional_item: readText(j, 'id_adicional_item'),
      producto_nombre: readOptionalText(j, 'producto_nombre'),
      detalle_cantidad: readText(j, 'detalle_cantidad'),
      detalle_precio_unit: readText(j, 'detalle_precio_unit'),
      detalle_precio_total: readText(j, 'detalle_precio_total'),
      detalle_observacion: readOptionalText(j, 'detalle_observacion'),
      adicional_texto: readText(j, 'adicional_texto'),
      adicional_item_costo: readText(j, 'adicional_item_costo'),
      adicional_item_texto: readText(j, 'adicional_item_texto'),
      negocio_nombre: readOptionalText(j, 'negocio_nombre'),
      producto_foto: readOptionalText(j, 'producto_foto'),
    });
  }

  toJson(): JsonObject {
    return {
      id_detalle_pedido: this.id_detalle_pedido,
      id_pedido: this.id_pedido,
      id_producto: this.id_producto,
      id_adicional_item: this.id_adicional_item,
      producto_nombre: this.producto_nombre,
      detalle_cantidad: this.detalle_cantidad,
      detalle_precio_unit: this.detalle_precio_unit,
      detalle_precio_total: this.detalle_precio_total,
      detalle_observacion: this.detalle_observacion,
      adicional_texto: this.adicional_texto,
      adicional_item_costo: this.adicional_item_costo,
      adicional_item_texto: this.adicional_item_texto,
      negocio_nombre: this.negocio_nombre,
      producto_foto: this.producto_foto,
    };
  }

  /** JSON.stringify of an order writes its lines in this same form. */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
