import { Endpoints } from '@zelvan/contract';
import { installLocalStore } from '../data/local_store';
import { ApiClient } from '../data/network/api_client';
import { OrderRepository } from '../data/network/order/order_repository';
import { ProductsModel } from '../domain/business_model/product_model';
import { AdditionalItem } from '../domain/delivery/additional_model';
import { MemoryBackend, type JsonKeyValueStore } from '../platform/key_value_store';
import type { FakeOverlays } from './fakes';

/** The checkout's backend: one answer per path, every request recorded with its fields in order. */
export class CheckoutBackend {
  readonly sent: [string, URLSearchParams][] = [];
  answers: Record<string, (fields: URLSearchParams) => unknown> = {
    [Endpoints.pedido.calcular_delivery]: () => ({ result: { code: 1, costo_total: 5 } }),
    [Endpoints.pedido.insertar_pedido]: () => ({ result: { code: 1, message: 'ok', pago_online: {}, pedido: CREATED } }),
  };

  repository(ui: FakeOverlays): OrderRepository {
    const client = new ApiClient({
      overlays: ui,
      baseUrl: () => 'http://backend',
      fetchFn: async (input, init) => {
        const path = String(input).replace('http://backend', '');
        const fields = new URLSearchParams(String(init?.body ?? ''));
        this.sent.push([path, fields]);
        const answer = this.answers[path];
        if (!answer) return new Response('', { status: 404 });
        return new Response(JSON.stringify(answer(fields)), { status: 200, headers: { 'Content-Type': 'application/json' } });
      },
    });
    return new OrderRepository(client);
  }

  /** The fields of the first order placed, or {} when none was sent. */
  placed(): Record<string, string> {
    const found = this.sent.find(([p]) => p === Endpoints.pedido.insertar_pedido);
    return found ? Object.fromEntries(found[1]) : {};
  }

  /** The `pedido_uuid` of every order request, in order. */
  placementIds(): (string | null)[] {
    return this.sent.filter(([p]) => p === Endpoints.pedido.insertar_pedido).map(([, f]) => f.get('pedido_uuid'));
  }
}

export const CREATED = { id_pedido: '41', pedido_codigo: 'Z-41', pedido_estado: '0', pedido_total: '13.00', productos: [] };

export function bagLine(id: string, business: string, price: string, quantity: number, obs = '', options: [string, string][] = []) {
  return new ProductsModel({
    idProduct: id,
    productName: `Producto ${id}`,
    productPrice: price,
    quantity,
    obs,
    idBusiness: business,
    selectedAddsItem: options.map(([oid, cost]) => new AdditionalItem({ id_adicional_item: oid, adicional_item_costo: cost, additionalItemValue: true })),
  }).toJson();
}

export const storedAddress = (direccion: string, selected: boolean, extra: Record<string, unknown> = {}) => ({
  direccion,
  lat: -3.749,
  lng: -73.2537,
  pisoApartamento: 'Piso 2',
  otherName: 'Casa',
  isSelected: selected,
  ...extra,
});

/** A signed-in customer in Belén with two addresses (the first selected) and a bag of two businesses' lines. */
export const CHECKOUT_STORE = {
  user: { c_u: '7', p_n: 'Ana María', tn: 'tok', tel: '965123456' },
  distric_selected: { idDistrict: '4', nameDistrict: 'Belén' },
  selected_address: [storedAddress('Jr. Lima 100', true), storedAddress('Av. Quiñones 5', false)],
  business_selected: { id_negocio: '15', negocio_nombre: 'La Patarashca', negocio_clase: '2' },
  shopping_bag: [bagLine('12', '15', '3.00', 2, 'sin ají | aparte', [['5', '0.50']]), bagLine('30', '8', '9.00', 1)],
};

/** Installs a store holding `values` as the shared one (the repository reads the user from it). */
export async function checkoutStore(values: Record<string, unknown>): Promise<JsonKeyValueStore> {
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) texts[k] = JSON.stringify(v);
  const store = installLocalStore(new MemoryBackend(texts));
  await store.open();
  return store;
}

/** Lets a request started by a constructor finish. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
