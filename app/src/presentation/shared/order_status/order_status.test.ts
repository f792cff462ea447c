/*
 * Pins the order status vocabulary as tables: texts, colours and symbols for the driver's and the
 * customer's views, then the legibility of labels on those colours. One table feeds three
 * functions with the same status, type and quoter, which shows where the two audiences are told
 * different things. A changed wording or colour choice has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, getStatusOrder, getStatusOrderButton, getStatusOrderClient, getStatusOrderInfo, statusColors as c, textColorOn } from './order_status';

// status, type, quoter → driver badge, customer badge, driver button
const rows: [string, string, string, [string, string], [string, string], [string, string]][] = [
  ['0', '', '', ['Creado', c.grey], ['En espera de confirmación', c.grey], ['Aceptar pedido', c.deepOrangeAccent]],
  ['1', '', '', ['En preparación', c.deepOrangeAccent], ['En preparación', c.deepOrangeAccent], ['Aceptar envío', c.navy]],
  ['1', '1', '7', ['En preparación', c.deepOrangeAccent], ['En preparación', c.deepOrangeAccent], ['Aceptar envío', c.navy]],
  ['1', '3', '', ['Cotizar', c.navy], ['En cotización', c.navy], ['Enviar Cotización', c.navy]],
  ['1', '3', '12', ['Cotizado', c.deepOrangeAccent], ['Cotizado', c.sky], ['En espera de confirmación', c.navy]],
  ['2', '3', '12', ['Asignado', c.navy], ['Asignado', c.navy], ['Iniciar entrega', c.sky]],
  ['3', '', '', ['En camino', c.sky], ['En camino', c.sky], ['Entregar Pedido', c.blueGrey]],
  ['4', '', '', ['Finalizado', c.blueGrey], ['Finalizado', c.blueGrey], ['Finalizado', c.blueGrey]],
  ['5', '3', '', ['Cancelado', c.red], ['Cancelado', c.red], ['Cancelado', c.red]],
  ['7', '', '', ['Creado', c.grey], ['Creado', c.grey], ['Aceptar pedido', c.deepOrangeAccent]],
  ['null', '', '', ['Creado', c.grey], ['Creado', c.grey], ['Aceptar pedido', c.deepOrangeAccent]],
  ['', '', '', ['Creado', c.grey], ['Creado', c.grey], ['Aceptar pedido', c.deepOrangeAccent]],
];

describe('status badges and the driver button', () => {
  // The %j placeholders print JSON, so the empty status and the text 'null' stay distinguishable
  // in the test names. Both, like the unknown '7', expect the fallback "Creado", whereas a
  // customer's '0' reads "En espera de confirmación".
  it.each(rows)('status %j type %j quoter %j', (status, type, quoter, driver, client, button) => {
    // toEqual compares contents, which is needed because each call builds a new tuple.
    expect(getStatusOrder(status, type, quoter)).toEqual(driver);
    expect(getStatusOrderClient(status, type, quoter)).toEqual(client);
    expect(getStatusOrderButton(status, type, quoter)).toEqual(button);
  });
});

describe('the customer detail banner', () => {
  // No quoter column, as the banner takes none. '0' and the unknown '7' share one expectation:
  // both land in the function's default branch.
  it.each([
    ['0', '', 'En espera de confirmación por parte del negocio', c.deepOrangeAccent, 'alarm_on'],
    ['1', '3', 'Tu orden está a la espera de una cotización', c.navy, 'paid'],
    ['1', '', 'Tu orden está en preparación', c.navy, 'dinner_dining'],
    ['2', '3', 'Pedido Libre aceptado', c.sky, 'emoji_people'],
    ['2', '1', 'El repartidor llegó al negocio', c.sky, 'emoji_people'],
    ['3', '3', 'Tu orden está en camino', c.blueGrey, 'moped'],
    ['4', '', 'Entregado', c.blueGrey, 'shopping_bag'],
    ['5', '', 'Pedido Cancelado', c.red, 'cancel'],
    ['7', '', 'En espera de confirmación por parte del negocio', c.deepOrangeAccent, 'alarm_on'],
  ])('status %j type %j', (status, type, text, colour, symbol) => {
    expect(getStatusOrderInfo(status, type)).toEqual([text, colour, symbol]);
  });
});

describe('labels drawn on a status colour stay readable', () => {
  // Runs over the values of statusColors itself, so a colour added there is tested without an edit
  // here.
  it.each(Object.values(c))('%s', (background) => {
    // 4.5 is the WCAG AA minimum for normal text. Against pure white and pure black the two ratios
    // multiply to 21, so the better one is at least about 4.58; a lighter ink would shrink that
    // narrow margin.
    expect(contrastRatio(textColorOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });
});
