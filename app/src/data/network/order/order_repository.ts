import { BusinessModel } from '../../../domain/business_model/business_model';
import { ProductsModel } from '../../../domain/business_model/product_model';
import { AdditionalItem } from '../../../domain/delivery/additional_model';
import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { isJsonObject, JsonShapeError, listOf, readOptionalText, textOf } from '../../../domain/json_readers';
import { ResponseApi } from '../../../domain/model/response_api';
import { ResponseApi2 } from '../../../domain/model/response_api2';
import type { OrderModel } from '../../../domain/orders/order_model';
import { readUser } from '../../local_store';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '@zelvan/contract';
import { orderFormFields, placementField } from './order_fields';

const OrderPaths = Endpoints.pedido;

/**
 * One order by id: the first of `result.data` when the code is 1, the empty
 * record for any other code; an empty list cannot be read (an other error).
 */
export function readOrderReply(json: unknown): DeliveryOrderModel {
  if (!isJsonObject(json) || !isJsonObject(json.result)) throw new JsonShapeError('reply without "result"');
  const { code } = ResponseApi.fromJson(json);
  if (code !== 1) return DeliveryOrderModel.empty();
  const data = json.result.data;
  if (!Array.isArray(data) || data.length === 0) throw new JsonShapeError('no order in "data"');
  return DeliveryOrderModel.fromJson(data[0]);
}

/** An earlier order made up again from today's catalogue: its business, the bag's lines, and what is no longer sold. */
export interface Reorder {
  code: number | null;
  message: string | null;
  business: BusinessModel | null;
  lines: ProductsModel[];
  missing: string[];
}

const NO_REORDER: Reorder = { code: null, message: null, business: null, lines: [], missing: [] };

/** The products come in the catalogue's form with their quantity, note and chosen options; they become bag lines of that business. */
export function readReorderReply(json: unknown): Reorder {
  const reply = ResponseApi.fromJson(json);
  if (reply.code !== 1) return { ...NO_REORDER, code: reply.code, message: reply.message };
  const result = (json as { result: Record<string, unknown> }).result;
  const business = BusinessModel.fromJson(result.negocio);
  const lines = listOf(result.productos, (p) => {
    const line = ProductsModel.fromJson(p);
    line.quantity = Number.parseInt(textOf(p.cantidad), 10) || 1;
    line.obs = readOptionalText(p, 'observacion') ?? '';
    line.idBusiness = business.id_negocio;
    line.selectedAddsItem = listOf(p.opciones, (o) => {
      const option = AdditionalItem.fromJson(o);
      option.additionalItemValue = true;
      option.additionalText = readOptionalText(o, 'adicional_texto');
      return option;
    });
    return line;
  });
  const missing = Array.isArray(result.faltantes) ? result.faltantes.map(textOf) : [];
  return { code: 1, message: reply.message, business, lines, missing };
}

/** The customer's orders: delivery price, placement, history and one order. */
export class OrderRepository {
  constructor(readonly client: ApiClient = apiClient()) {}

  /** Coordinates go as texts with exactly 12 decimals; the price comes back in `result.costo_total`. */
  getPriceDelivery(idNegocio: string, lat: string, lng: string): Promise<ResponseApi> {
    return this.client.reply('R', OrderPaths.calcular_delivery, [
      ['id_negocio', idNegocio],
      ['ubicacion_x', lat],
      ['ubicacion_y', lng],
      ['app', 'true'],
      ['tn', this.client.token()],
    ]);
  }

  /** `priceDelivery` is the delivery price as its shortest real text ("5.0", "3.5"); `placementId` goes as `pedido_uuid`. */
  createOrder(order: OrderModel, priceDelivery: string, placementId?: string): Promise<ResponseApi2> {
    const user = readUser();
    return this.client.record(
      'R',
      OrderPaths.insertar_pedido,
      [
        ['id_usuario', user.c_u],
        ['id_negocio', order.idBusiness],
        ...orderFormFields(order, priceDelivery, String(user.p_n)),
        ['pedido_estado_pago', order.estatusPayment],
        ['productos', order.productsOrder],
        ['app', 'true'],
        ['tn', user.tn],
        ...placementField(placementId),
      ],
      ResponseApi2.fromJson,
      ResponseApi2.empty,
    );
  }

  /** The history, newest first as the backend sends it; any failure gives an empty list. */
  getOrders(): Promise<DeliveryOrderModel[]> {
    return this.client.list(
      OrderPaths.historial_pedidos,
      [
        ['app', 'true'],
        ['tn', this.client.token()],
      ],
      (result) => result.data,
      DeliveryOrderModel.fromJson,
    );
  }

  /** One order; the empty record (`hasId` false) when it cannot be had. */
  getOrderById(id: string): Promise<DeliveryOrderModel> {
    return this.client.record(
      'R',
      OrderPaths.consultar_pedido,
      [
        ['id_pedido', id],
        ['app', 'true'],
        ['tn', this.client.token()],
      ],
      readOrderReply,
      DeliveryOrderModel.empty,
    );
  }

  /** Calls off an order nobody has started on; the backend's refusal comes back as its message. */
  cancelOrder(id: string): Promise<ResponseApi> {
    return this.client.reply('R', OrderPaths.cancelar_pedido, [
      ['id_pedido', id],
      ['app', 'true'],
      ['tn', this.client.token()],
    ]);
  }

  /** The same products again at today's prices. */
  reorder(id: string): Promise<Reorder> {
    return this.client.record(
      'R',
      OrderPaths.volver_a_pedir,
      [
        ['id_pedido', id],
        ['app', 'true'],
        ['tn', this.client.token()],
      ],
      readReorderReply,
      () => NO_REORDER,
    );
  }
}
