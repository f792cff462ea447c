import { ConsoleError } from './access.js';

export interface Page {
  offset: number;
  size: number;
}

/** `pagina` (from 0) and `tamano` (at most 100) of a list request. */
export function pageOf(query: unknown, defaultSize = 50): Page {
  const q = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const number = (v: unknown, fallback: number) => {
    if (v === undefined) return fallback;
    if (typeof v !== 'string' || !/^\d{1,6}$/.test(v)) throw new ConsoleError(400, 'Página no válida');
    return Number(v);
  };
  const size = Math.min(100, Math.max(1, number(q.tamano, defaultSize)));
  return { offset: number(q.pagina, 0) * size, size };
}

/** Rows read with one extra, told apart as the page and whether another follows. */
export function paged<T>(rows: T[], page: Page): { items: T[]; hasMore: boolean } {
  return { items: rows.slice(0, page.size), hasMore: rows.length > page.size };
}
