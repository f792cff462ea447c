import { OrderType } from '@zelvan/contract';
import { JsonShapeError, listOf, objectOf, readOptionalText, readRecordsOf, readText, type JsonObject, type RecordFields } from '../json_readers';
import { ProductOrderModel } from './product_order_model';

/** A text field that reads null or a missing key as "". */
function readTextOrEmpty(json: JsonObject, key: string): string {
  return readOptionalText(json, key) ?? '';
}

/**
 * One order, a business's or a free one, as the backend reports it. Every value
 * stays the text the backend sent; amounts are decimal soles, `_x` latitude and
 * `_y` longitude.
 */
export class DeliveryOrderModel {
  id_pedido = 'null';
  pedido_total = 'null';
  pedido_dni: string | null = null;
  pedido_nombre: string | null = null;
  pedido_telefono: string | null = null;
  id_distrito: string | null = null;
  pedido_x: string | null = null;
  pedido_y: string | null = null;
  pedido_direccion: string | null = null;
  pedido_referencia: string | null = null;
  pedido_forma_pago = 'null';
  pedido_monto_pago = 'null';
  pedido_vuelto_pago = 'null';
  pedido_estado_pago = 'null';
  pedido_estado = 'null';
  pedido_codigo: string | null = null;
  pedido_fecha: string | null = null;
  pedido_hora: string | null = null;
  productos: ProductOrderModel[] = [];
  id_entrega = '';
  pedido_tipo_comprobante = 'null';
  pedido_cod_persona = '';
  negocio_nombre: string | null = null;
  negocio_x: string | null = null;
  negocio_y: string | null = null;
  repartidor: string | null = null;
  ubicacion_x: string | null = null;
  ubicacion_y: string | null = null;
  /** "3" is a free order. */
  pedido_tipo = '';
  /** The driver who quoted a free order; "" while there is no quote. */
  id_cotizador = '';
  negocio_direccion: string | null = null;
  /** Phone of the pick-up for a courier request, whose business customer has no stored address. */
  negocio_telefono: string | null = null;
  /** Why the order was cancelled, when the business gave a reason. */
  pedido_motivo_cancelacion: string | null = null;
  /** The business of a business's order, to order the same again; null for the other kinds. */
  id_negocio: string | null = null;
  /** The driver's phone, sent only to the order's customer while the driver has it. */
  repartidor_telefono: string | null = null;
  /** Minutes left until it arrives, as a range; null when no estimate applies. */
  pedido_llegada_min: string | null = null;
  pedido_llegada_max: string | null = null;

  constructor(init: RecordFields<DeliveryOrderModel> = {}) {
    Object.assign(this, init);
  }

  /** What a failed single-order request gives: every field absent, no lines. */
  static empty(): DeliveryOrderModel {
    return DeliveryOrderModel.fromJson({});
  }

  /** False for the record of a failed request: there is no order behind it. */
  get hasId(): boolean {
    return this.id_pedido !== 'null' && this.id_pedido !== '';
  }

  get isFree(): boolean {
    return this.pedido_tipo === OrderType.free;
  }

  /** "Llega en 25–35 min"; null when the backend gave no estimate. */
  get arrivalText(): string | null {
    if (this.pedido_llegada_min === null || this.pedido_llegada_max === null) return null;
    return `Llega en ${this.pedido_llegada_min}–${this.pedido_llegada_max} min`;
  }

  get isQuoted(): boolean {
    return this.id_cotizador !== '';
  }

  static fromJson(json: unknown): DeliveryOrderModel {
    const j = objectOf(json);
    return new DeliveryOrderModel({
      id_pedido: readText(j, 'id_pedido'),
      pedido_total: readText(j, 'pedido_total'),
      pedido_dni: readOptionalText(j, 'pedido_dni'),
      pedido_nombre: readOptionalText(j, 'pedido_nombre'),
      pedido_telefono: readOptionalText(j, 'pedido_telefono'),
      id_distrito: readOptionalText(j, 'id_distrito'),
      pedido_x: readOptionalText(j, 'pedido_x'),
      pedido_y: readOptionalText(j, 'pedido_y'),
      pedido_direccion: readOptionalText(j, 'pedido_direccion'),
      pedido_referencia: readOptionalText(j, 'pedido_referencia'),
      pedido_forma_pago: readText(j, 'pedido_forma_pago'),
      pedido_monto_pago: readText(j, 'pedido_monto_pago'),
      pedido_vuelto_pago: readText(j, 'pedido_vuelto_pago'),
      pedido_estado_pago: readText(j, 'pedido_estado_pago'),
      pedido_estado: readText(j, 'pedido_estado'),
      pedido_codigo: readOptionalText(j, 'pedido_codigo'),
      pedido_fecha: readOptionalText(j, 'pedido_fecha'),
      pedido_hora: readOptionalText(j, 'pedido_hora'),
      productos: readRecordsOf(j, 'productos', ProductOrderModel, ProductOrderModel.fromJson),
      id_entrega: readTextOrEmpty(j, 'id_entrega'),
      pedido_tipo_comprobante: readText(j, 'pedido_tipo_comprobante'),
      pedido_cod_persona: readTextOrEmpty(j, 'pedido_cod_persona'),
      negocio_nombre: readOptionalText(j, 'negocio_nombre'),
      negocio_x: readOptionalText(j, 'negocio_x'),
      negocio_y: readOptionalText(j, 'negocio_y'),
      repartidor: readOptionalText(j, 'repartidor'),
      ubicacion_x: readOptionalText(j, 'ubicacion_x'),
      ubicacion_y: readOptionalText(j, 'ubicacion_y'),
      pedido_tipo: readTextOrEmpty(j, 'pedido_tipo'),
      id_cotizador: readTextOrEmpty(j, 'id_cotizador'),
      negocio_direccion: readOptionalText(j, 'negocio_direccion'),
      negocio_telefono: readOptionalText(j, 'negocio_telefono'),
      pedido_motivo_cancelacion: readOptionalText(j, 'pedido_motivo_cancelacion'),
      id_negocio: readOptionalText(j, 'id_negocio'),
      repartidor_telefono: readOptionalText(j, 'repartidor_telefono'),
      pedido_llegada_min: readOptionalText(j, 'pedido_llegada_min'),
      pedido_llegada_max: readOptionalText(j, 'pedido_llegada_max'),
    });
  }

  /** A JSON array of order objects, in the array's order. */
  static fromJsonList(list: unknown): DeliveryOrderModel[] {
    return listOf(list, DeliveryOrderModel.fromJson);
  }

  /** The keys in order; `productos` holds the line records themselves, which `fromJson` takes back. */
  toJson(): JsonObject {
    return {
      id_pedido: this.id_pedido,
      pedido_total: this.pedido_total,
      pedido_dni: this.pedido_dni,
      pedido_nombre: this.pedido_nombre,
      pedido_telefono: this.pedido_telefono,
      id_distrito: this.id_distrito,
      pedido_x: this.pedido_x,
      pedido_y: this.pedido_y,
      pedido_direccion: this.pedido_direccion,
      pedido_referencia: this.pedido_referencia,
      pedido_forma_pago: this.pedido_forma_pago,
      pedido_monto_pago: this.pedido_monto_pago,
      pedido_vuelto_pago: this.pedido_vuelto_pago,
      pedido_estado_pago: this.pedido_estado_pago,
      pedido_estado: this.pedido_estado,
      pedido_codigo: this.pedido_codigo,
      pedido_fecha: this.pedido_fecha,
      pedido_hora: this.pedido_hora,
      productos: this.productos,
      id_entrega: this.id_entrega,
      pedido_tipo_comprobante: this.pedido_tipo_comprobante,
      pedido_cod_persona: this.pedido_cod_persona,
      negocio_nombre: this.negocio_nombre,
      negocio_x: this.negocio_x,
      negocio_y: this.negocio_y,
      repartidor: this.repartidor,
      ubicacion_x: this.ubicacion_x,
      ubicacion_y: this.ubicacion_y,
      pedido_tipo: this.pedido_tipo,
      id_cotizador: this.id_cotizador,
      negocio_direccion: this.negocio_direccion,
      negocio_telefono: this.negocio_telefono,
      pedido_motivo_cancelacion: this.pedido_motivo_cancelacion,
      id_negocio: this.id_negocio,
      repartidor_telefono: this.repartidor_telefono,
      pedido_llegada_min: this.pedido_llegada_min,
      pedido_llegada_max: this.pedido_llegada_max,
    };
  }

  /** The route argument every order screen takes. */
  toRouteArgs(): { order: JsonObject } {
    return { order: this.toJson() };
  }

  /**
   * Reads the route argument {"order": toJson}. A missing or unreadable
   * argument (a stale push tap) gives the empty record rather than a crash.
   */
  static fromRouteArgs(args: unknown): DeliveryOrderModel {
    try {
      return DeliveryOrderModel.fromJson(objectOf(args).order);
    } catch (error) {
      if (error instanceof JsonShapeError) return DeliveryOrderModel.empty();
      throw error;
    }
  }
}
