// The status vocabulary shared by the customer's and the driver's screens.
// Each function gives a small tuple: text at 0, colour at 1, symbol at 2.

import { OrderStatus, OrderType } from '@zelvan/contract';
import { palette } from '../../../core/palette';

// Hex values of the palette, not custom properties: textColorOn works out the label colour from them.
export const statusColors = {
  grey: palette.statusGrey,
  navy: palette.navy,
  deepOrangeAccent: palette.statusOrange,
  sky: palette.brand,
  blueGrey: palette.statusBlueGrey,
  red: palette.red,
} as const;

/** Material Symbols names; the screens draw them from core/icons. */
export type StatusSymbol = 'alarm_on' | 'paid' | 'dinner_dining' | 'emoji_people' | 'moped' | 'shopping_bag' | 'cancel';

/** Driver queue badge: (label, colour). */
export function getStatusOrder(status: string, type: string, quoter: string): [string, string] {
  switch (status) {
    case OrderStatus.placed:
      return ['Creado', statusColors.grey];
    case OrderStatus.confirmed:
      if (type !== OrderType.free) return ['En preparación', statusColors.deepOrangeAccent];
      return quoter === '' ? ['Cotizar', statusColors.navy] : ['Cotizado', statusColors.deepOrangeAccent];
    case OrderStatus.assigned:
      return ['Asignado', statusColors.navy];
    case OrderStatus.onTheWay:
      return ['En camino', statusColors.sky];
    case OrderStatus.delivered:
      return ['Finalizado', statusColors.blueGrey];
    case OrderStatus.cancelled:
      return ['Cancelado', statusColors.red];
    default:
      return ['Creado', statusColors.grey];
  }
}

/** Customer history badge: (label, colour). */
export function getStatusOrderClient(status: string, type: string, quoter: string): [string, string] {
  switch (status) {
    case OrderStatus.placed:
      return ['En espera de confirmación', statusColors.grey];
    case OrderStatus.confirmed:
      if (type !== OrderType.free) return ['En preparación', statusColors.deepOrangeAccent];
      return quoter === '' ? ['En cotización', statusColors.navy] : ['Cotizado', statusColors.sky];
    case OrderStatus.assigned:
      return ['Asignado', statusColors.navy];
    case OrderStatus.onTheWay:
      return ['En camino', statusColors.sky];
    case OrderStatus.delivered:
      return ['Finalizado', statusColors.blueGrey];
    case OrderStatus.cancelled:
      return ['Cancelado', statusColors.red];
    default:
      return ['Creado', statusColors.grey];
  }
}

/** Customer detail banner: (text, colour, symbol); the quote plays no part. */
export function getStatusOrderInfo(status: string, type: string): [string, string, StatusSymbol] {
  const free = type === OrderType.free;
  switch (status) {
    case OrderStatus.confirmed:
      return free ? ['Tu orden está a la espera de una cotización', statusColors.navy, 'paid'] : ['Tu orden está en preparación', statusColors.navy, 'dinner_dining'];
    case OrderStatus.assigned:
      return [free ? 'Pedido Libre aceptado' : 'El repartidor llegó al negocio', statusColors.sky, 'emoji_people'];
    case OrderStatus.onTheWay:
      return ['Tu orden está en camino', statusColors.blueGrey, 'moped'];
    case OrderStatus.delivered:
      return ['Entregado', statusColors.blueGrey, 'shopping_bag'];
    case OrderStatus.cancelled:
      return ['Pedido Cancelado', statusColors.red, 'cancel'];
    default:
      // "0" and anything unknown
      return ['En espera de confirmación por parte del negocio', statusColors.deepOrangeAccent, 'alarm_on'];
  }
}

/** Driver action button: (label, colour). */
export function getStatusOrderButton(status: string, type: string, quoter: string): [string, string] {
  switch (status) {
    case OrderStatus.confirmed:
      if (type !== OrderType.free) return ['Aceptar envío', statusColors.navy];
      return [quoter === '' ? 'Enviar Cotización' : 'En espera de confirmación', statusColors.navy];
    case OrderStatus.assigned:
      return ['Iniciar entrega', statusColors.sky];
    case OrderStatus.onTheWay:
      return ['Entregar Pedido', statusColors.blueGrey];
    case OrderStatus.delivered:
      return ['Finalizado', statusColors.blueGrey];
    case OrderStatus.cancelled:
      return ['Cancelado', statusColors.red];
    default:
      return ['Aceptar pedido', statusColors.deepOrangeAccent];
  }
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = palette.white;
const INK = palette.ink;

/**
 * The text colour for a label drawn on a status colour: white or black,
 * whichever reads better. White is the design's choice, but on most table
 * colours (sky, grey, deep orange, even red) it stays under 4.5:1.
 */
export function textColorOn(background: string): string {
  return contrastRatio(WHITE, background) >= contrastRatio(INK, background) ? WHITE : INK;
}
