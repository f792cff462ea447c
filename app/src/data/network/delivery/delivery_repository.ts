import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import type { ResponseApi } from '../../../domain/model/response_api';
import { isNativePlatform } from '../../../platform/platform';
import { nativeFetch } from '../../../platform/native_http';
import { apiClient, ApiClient } from '../api_client';
import { Endpoints } from '@zelvan/contract';

let nativePositions: ApiClient | null = null;

/** On the phone the position goes through native HTTP, which keeps working in the background. */
function positionClient(client: ApiClient): ApiClient {
  if (!isNativePlatform()) return client;
  nativePositions ??= new ApiClient({ fetchFn: nativeFetch() });
  return nativePositions;
}

/** The driver's requests: the queue, taking and starting an order, the position and the finish. */
export class DeliveryRepository {
  private readonly positions: ApiClient;

  constructor(
    private readonly client: ApiClient = apiClient(),
    positions?: ApiClient,
  ) {
    this.positions = positions ?? positionClient(client);
  }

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
    return this.positions.reply('S', Endpoints.entrega.enviar_tracking, [
      ['app', 'true'],
      ['tn', this.positions.token()],
      ['punto_x', String(latitude)],
      ['punto_y', String(longitude)],
    ]);
  }
}
