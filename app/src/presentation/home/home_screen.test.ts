/*
 * Pins down how `pagesWithin` spends a budget of cards over the featured pages, from first to
 * last.
 */
import { describe, expect, it } from 'vitest';
import { PagesStartModel } from '../../domain/inicio/pages_start_model';
import { pagesWithin } from './home_screen';

/**
 * Ids join name and position, so `page('A', 3)` holds A0, A1 and A2.
 */
const page = (name: string, businesses: number) =>
  PagesStartModel.fromJson({ id_pantalla: name, pantalla_nombre: name, negocios: Array.from({ length: businesses }, (_, i) => ({ id_negocio: `${name}${i}` })) });

describe('the featured pages drawn a few cards at a time', () => {
  const pages = [page('A', 3), page('empty', 0), page('B', 2), page('C', 1)];
  const drawn = (budget: number) => pagesWithin(pages, budget).map(({ page: p, cards }) => `${p.pantalla_nombre}:${cards}`);

  // A budget of 4 gives A its 3 cards and B the 1 left. The empty page costs nothing but is listed
  // only while cards remain, so a budget of 3 stops after A.
  it.each([
    [0, []],
    [2, ['A:2']],
    [3, ['A:3']],
    [4, ['A:3', 'empty:0', 'B:1']],
    [5, ['A:3', 'empty:0', 'B:2']],
    [6, ['A:3', 'empty:0', 'B:2', 'C:1']],
    [Number.POSITIVE_INFINITY, ['A:3', 'empty:0', 'B:2', 'C:1']],
  ])('with %s cards: %j', (budget, expected) => {
    expect(drawn(budget)).toEqual(expected);
  });
});
