import type { Cents } from '../money';

/** The bag summary: units and amount of the open business's lines; both absent when there is no bag or it is empty. */
export class OrderPriceModel {
  constructor(
    /** In whole cents. */
    public amount: Cents | null = null,
    public count: number | null = null,
  ) {}

  /** Some unit is in the bag: the summary bar shows and leaving asks first. */
  hasProducts(): boolean {
    return this.count !== null && this.count > 0;
  }

  /** "1 Producto", "2 Productos". */
  countText(): string {
    const count = this.count ?? 0;
    return `${count} ${count < 2 ? 'Producto' : 'Productos'}`;
  }
}
