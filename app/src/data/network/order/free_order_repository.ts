import type { ResponseApi } from '../../../domain/model/response_api';
import type { OrderModel } from '../../../domain/orders/order_model';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '../endpoints';

/** Free orders: the customer's request, the driver's quotation and the customer's answer to it. */
export class FreeOrderRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /** The errand is sent without a price; a driver quotes it later. */
  createCotizacion(order: OrderModel): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.pedido.generar_solicitud_libre, [
      ['pedido_tipo_comprobante', order.typeVoucherOrder],
      ['pedido_cod_persona', order.personCodeOrder],
      ['pedido_envio', order.priceDelivery],
      ['pedido_total', order.totalOrder],
      ['pedido_telefono', order.phoneOrder],
      ['pedido_dni', order.dniPerson],
      ['id_distrito', order.idDistrict],
      ['pedido_x', order.lat],
      ['pedido_y', order.lng],
      ['pedido_nombre', order.namePerson],
      ['pedido_direccion', order.addresOrder],
      ['pedido_referencia', order.referenceOrder],
      ['pedido_forma_pago', order.typePayment],
      ['pedido_monto_pago', order.montoPayment],
      ['pedido_vuelto_pago', order.vueltoPayment],
      ['pedido_estado_pago', order.estatusPayment],
      ['pedido_contenido', order.productsOrder],
      ['app', 'true'],
      ['tn', this.client.token()],
    ]);
  }

  /** The customer's answer to a driver's price: "1" accepts, "0" rejects. */
  toAcceptCotizacion(answer: '1' | '0', id: string): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.pedido.aceptar_propuesta_pedido, [
      ['id_pedido', id],
      ['pedido_atencion', answer],
      ['app', 'true'],
      ['tn', this.client.token()],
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
