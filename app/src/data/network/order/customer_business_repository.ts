/*
 * Turns an order into a form post by joining the shared order fields with the amounts and content
 * this request adds, and resolves to a `ResponseApi` even when the request fails.
 */
import type { ResponseApi } from '../../../domain/model/response_api';
import type { OrderModel } from '../../../domain/orders/order_model';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '@zelvan/contract';
import { orderFormFields, placementField } from './order_fields';

/** The business customer's request for a driver; the backend knows the business by `tn`. */
export class CustomerBusinessRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  createSolicitud(order: OrderModel, placementId?: string): Promise<ResponseApi> {
    // `pedido_envio` is fixed at "0" here; the order's delivery price travels in
    // `monto_pago_pedido_delivery` instead. Any null field stops the request before it leaves.
    return this.client.reply('R', Endpoints.solicitud.generar_solicitud, [
      ...orderFormFields(order, '0', order.namePerson),
      ['pedido_contenido', order.productsOrder],
      ['monto_pago_pedido_delivery', order.priceDelivery],
      ['monto_pago_pedido_cliente', order.priceOrderCustomer],
      ['app', 'true'],
      ['tn', this.client.token()],
      ...placementField(placementId),
    ]);
  }
}
