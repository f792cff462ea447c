// The products of an order as the app sends them: lines joined by "|", each
// "P." id "." quantity "." note, its add-ons after it as "A." id "." quantity. In the
// note "%" travels as "%25" and "|" as "%7C", so a note may hold either, and any
// number of "."; everything after the second "." of a product segment is the note.

export interface ProductsTextLine {
  productId: number;
  quantity: number;
  /** Decoded; null when empty. */
  note: string | null;
  addons: Array<{ optionId: number; quantity: number }>;
}

const PRODUCT = /^P\.(\d{1,9})\.(\d{1,4})\.([\s\S]*)$/;
const ADDON = /^A\.(\d{1,9})\.(\d{1,4})$/;

export const PRODUCTS_TEXT_INVALID = 'La lista de productos del pedido no es válida';

export class ProductsTextError extends Error {}

export function decodeNote(note: string): string {
  return note.replace(/%(7C|25)/gi, (m) => (m.toUpperCase() === '%7C' ? '|' : '%'));
}

/** The lines of a products text; throws `ProductsTextError` with a Spanish message when it is malformed. */
export function parseProductsText(text: string): ProductsTextLine[] {
  const lines: ProductsTextLine[] = [];
  for (const segment of text.split('|')) {
    const product = PRODUCT.exec(segment);
    if (product) {
      const note = decodeNote(product[3]).trim();
      lines.push({ productId: Number(product[1]), quantity: Number(product[2]), note: note === '' ? null : note, addons: [] });
      continue;
    }
    const addon = ADDON.exec(segment);
    // An add-on belongs to the product before it; one before any product is malformed.
    if (addon && lines.length > 0) {
      lines[lines.length - 1].addons.push({ optionId: Number(addon[1]), quantity: Number(addon[2]) });
      continue;
    }
    throw new ProductsTextError(PRODUCTS_TEXT_INVALID);
  }
  return lines;
}
