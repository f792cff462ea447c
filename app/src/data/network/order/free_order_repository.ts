import type { ResponseApi } from '../../../domain/model/response_api';
import type { OrderModel } from '../../../domain/orders/order_model';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '@zelvan/contract';
import { orderFormFields, placementField } from './order_fields';

/** Free orders: the customer's request, the driver's quotation and the customer's answer to it. */
export class FreeOrderRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /** The errand is sent without a price; a driver quotes it later. */
  createCotizacion(order: OrderModel, placementId?: string): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.pedido.generar_solicitud_libre, [
      ...orderFormFields(order, order.priceDelivery, order.namePerson),
      ['pedido_estado_pago', order.estatusPayment],
      ['pedido_contenido', order.productsOrder],
      ['app', 'true'],
      ['tn', this.client.token()],
      ...placementField(placementId),
    ]);
  }

  /**
   * The customer's answer to a driver's price: "1" accepts, "0" rejects. `shownPrice` is the
   * price on the customer's screen; the backend refuses the answer when the quote is another now.
   */
  toAcceptCotizacion(answer: '1' | '0', id: string, shownPrice?: string): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.pedido.aceptar_propuesta_pedido, [
      ['id_pedido', id],
      ['pedido_atencion', answer],
      ['app', 'true'],
      ['tn', this.client.token()],
      ...(shownPrice === undefined ? [] : ([['pedido_envio', shownPrice]] as const)),
    ]);
  }

  /** The driver's price for a free order, as typed. */
  updateCotizacion(price: string, id: string): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.pedido.actualizar_propuesta, [
      ['id_pedido', id],
      ['pedido_envio', price.trim()],
      ['app', 'true'],
      ['tn', this.client.token()],
    ]);
  }
}
