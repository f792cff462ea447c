import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import type { ResponseApi } from '../../../domain/model/response_api';
import { apiClient, type ApiClient } from '../api_client';
import { Endpoints } from '@zelvan/contract';

/** The driver's requests: the queue, taking and starting an order, the position and the finish. */
export class DeliveryRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /** The orders this driver attends when there are any, else the orders waiting for a driver. */
  getOrdersToDelivery(): Promise<DeliveryOrderModel[]> {
    return this.client.list(
      Endpoints.entrega.pedidos_recepcionados,
      [
        ['app', 'true'],
        ['tn', this.client.token()],
      ],
      (result) => {
        const attending = result.pedidos_en_atencion;
        return Array.isArray(attending) && attending.length > 0 ? attending : result.data;
      },
      (json) => DeliveryOrderModel.fromJson(json),
    );
  }

  confirmDelivery(id: string): Promise<ResponseApi> {
    return this.client.reply('S', Endpoints.entrega.asignar_pedido_repartidor, [
      ['app', 'true'],
      ['tn', this.client.token()],
      ['id_pedido', id],
    ]);
  }

  startDelivery(id: string): Promise<ResponseApi> {
    return this.client.reply('S', Endpoints.entrega.iniciar_entrega, [
      ['app', 'true'],
      ['tn', this.client.token()],
      ['id_pedido', id],
    ]);
  }

  finishDelivery(id: string, comment: string): Promise<ResponseApi> {
    return this.client.reply('S', Endpoints.entrega.finalizar_entrega, [
      ['app', 'true'],
      ['tn', this.client.token()],
      ['id_pedido', id],
      ['entrega_comentarios', comment.trim()],
    ]);
  }

  /** Coordinates as the shortest decimal text of each number. */
  updateLatLng(latitude: number, longitude: number): Promise<ResponseApi> {
    return this.client.reply('S', Endpoints.entrega.enviar_tracking, [
      ['app', 'true'],
      ['tn', this.client.token()],
      ['punto_x', String(latitude)],
      ['punto_y', String(longitude)],
    ]);
  }
}
