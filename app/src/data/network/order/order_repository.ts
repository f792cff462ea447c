import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { isJsonObject, JsonShapeError } from '../../../domain/json_readers';
import { ResponseApi } from '../../../domain/model/response_api';
import { ResponseApi2 } from '../../../domain/model/response_api2';
import type { OrderModel } from '../../../domain/orders/order_model';
import { readUser } from '../../local_store';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '../endpoints';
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
}
