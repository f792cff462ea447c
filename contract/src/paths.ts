/**
 * Every path the app posts to, by backend area, as full paths. The app's repositories post
 * to `Endpoints.<area>.<name>`; each of the server's area plugins is registered under
 * `AreaPrefix.<area>` and serves `under(app, Endpoints.<area>.<name>)`, so the string a grep
 * finds is the one the app sends. A new endpoint is one line here, in its area.
 */
export const Endpoints = {
  login: {
    validar_sesion: '/api/login/validar_sesion',
    guardar_nuevo_usuario_cliente: '/api/login/guardar_nuevo_usuario_cliente',
    actualizar_datos_personales: '/api/login/actualizar_datos_personales',
    deshabilitar_cuenta: '/api/login/deshabilitar_cuenta',
    guardar_favorito: '/api/login/guardar_favorito',
  },
  pedido: {
    token: '/api/pedido/token',
    generar_solicitud_libre: '/api/pedido/generar_solicitud_libre',
    actualizar_propuesta: '/api/pedido/actualizar_propuesta',
    calcular_delivery: '/api/pedido/calcular_delivery',
    insertar_pedido: '/api/pedido/insertar_pedido',
    historial_pedidos: '/api/pedido/historial_pedidos',
    consultar_pedido: '/api/pedido/consultar_pedido',
    aceptar_propuesta_pedido: '/api/pedido/aceptar_propuesta_pedido',
    cancelar_pedido: '/api/pedido/cancelar_pedido',
    volver_a_pedir: '/api/pedido/volver_a_pedir',
    web_push_clave: '/api/pedido/web_push_clave',
    web_push_suscribir: '/api/pedido/web_push_suscribir',
  },
  restaurant: {
    pantalla_inicio: '/api/restaurant/pantalla_inicio',
    ws_negocios_por_distrito: '/api/restaurant/ws_negocios_por_distrito',
    ws_categorias_por_negocio: '/api/restaurant/ws_categorias_por_negocio',
    ws_opciones_producto: '/api/restaurant/ws_opciones_producto',
  },
  entrega: {
    pedidos_recepcionados: '/api/entrega/pedidos_recepcionados',
    asignar_pedido_repartidor: '/api/entrega/asignar_pedido_repartidor',
    iniciar_entrega: '/api/entrega/iniciar_entrega',
    enviar_tracking: '/api/entrega/enviar_tracking',
    finalizar_entrega: '/api/entrega/finalizar_entrega',
  },
  solicitud: {
    generar_solicitud: '/api/solicitud/generar_solicitud',
  },
} as const;

export type Area = keyof typeof Endpoints;

/** The prefix each area's plugin is registered under. */
export const AreaPrefix: { readonly [A in Area]: `/api/${A}` } = {
  login: '/api/login',
  pedido: '/api/pedido',
  restaurant: '/api/restaurant',
  entrega: '/api/entrega',
  solicitud: '/api/solicitud',
};

/** All paths of all areas. */
export function allEndpoints(): string[] {
  return Object.values(Endpoints).flatMap((area) => Object.values(area) as string[]);
}
