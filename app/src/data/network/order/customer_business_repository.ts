import type { ResponseApi } from '../../../domain/model/response_api';
import type { OrderModel } from '../../../domain/orders/order_model';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '../endpoints';

/** The business customer's request for a driver; the backend knows the business by `tn`. */
export class CustomerBusinessRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  createSolicitud(order: OrderModel): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.solicitud.generar_solicitud, [
      ['pedido_tipo_comprobante', order.typeVoucherOrder],
      ['pedido_cod_persona', order.personCodeOrder],
      ['pedido_envio', '0'],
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
      ['pedido_contenido', order.productsOrder],
      ['monto_pago_pedido_delivery', order.priceDelivery],
      ['monto_pago_pedido_cliente', order.priceOrderCustomer],
      ['app', 'true'],
      ['tn', this.client.token()],
    ]);
  }
}
