import { BusinessClass, PaymentMethod } from '@zelvan/contract';
import { action, computed, makeObservable, observable } from 'mobx';
import type { Overlays } from '../../../core/overlays';
import { formatCents, type Cents } from '../../../domain/money';
import { checkCash, paymentLabel, vueltoPayment } from './checkout_rules';

/** The payment sheet closes with this when "Continuar" confirmed the method. */
export const CONTINUE = 'continue';

export interface CheckoutPaymentDeps {
  ui: Overlays;
  /** The order's total, which the label shows and cash must cover. */
  total: () => Cents;
  /** Whether the build offers online card payment. */
  onlinePayment: boolean;
}

/**
 * How the order is paid: the chosen method, the cash amount it is paid with (and the
 * change), Yape/Plin, the card terminal or a card online, and the tile's label.
 */
export class CheckoutPayment {
  paymentCode = '';
  paymentLabel = '';
  cashAmountField = '';
  /** The selected business's `negocio_clase`: whether it takes "Pago con POS". */
  businessClass = '';
  /** Card payment is offered: the build allows it and the server has not said it takes none. */
  onlinePayment: boolean;
  private readonly ui: Overlays;
  private readonly total: () => Cents;

  constructor(deps: CheckoutPaymentDeps) {
    this.ui = deps.ui;
    this.total = deps.total;
    this.onlinePayment = deps.onlinePayment;
    makeObservable(this, {
      paymentCode: observable,
      paymentLabel: observable,
      cashAmountField: observable,
      businessClass: observable,
      onlinePayment: observable,
      cardOffered: computed,
      setField: action,
      setBusinessClass: action,
      select: action,
      confirm: action,
      leave: action,
      relabel: action,
      priced: action,
    });
  }

  setField(field: 'cashAmountField', value: string): void {
    this[field] = value;
  }

  setBusinessClass(value: string): void {
    this.businessClass = value;
  }

  /** Choosing an entry clears what the previous one confirmed. */
  select(code: string): void {
    this.paymentLabel = '';
    this.cashAmountField = '';
    this.paymentCode = code;
  }

  /** "Continuar": true when the method is confirmed and the sheet may close. */
  confirm(close?: (result?: string) => void): boolean {
    if (!this.relabel()) return false;
    close?.(CONTINUE);
    return true;
  }

  /** Leaving the sheet without "Continuar": an unconfirmed cash choice and a card are dropped. */
  leave(): boolean {
    const code = this.paymentCode;
    if (code === PaymentMethod.cash) {
      if (this.cashAmountField.trim() === '') {
        this.paymentCode = '';
        this.paymentLabel = '';
      }
    } else if (code === PaymentMethod.online) {
      this.paymentCode = '';
      this.paymentLabel = '';
    } else {
      this.paymentCode = '';
    }
    return true;
  }

  /** The label (and the amount it is paid with) for the current total; false when cash is refused. */
  relabel(): boolean {
    const total = this.total();
    if (this.paymentCode === PaymentMethod.cash) {
      const refused = checkCash(this.cashAmountField, total);
      if (refused) {
        this.ui.snackbar(refused[0], refused[1]);
        return false;
      }
      this.paymentLabel = paymentLabel(PaymentMethod.cash, total, this.cashAmountField.trim());
      return true;
    }
    this.paymentLabel = paymentLabel(this.paymentCode, total, '');
    this.cashAmountField = formatCents(total);
    return true;
  }

  /** A new delivery price: the server may take no cards, and a confirmed label follows the total. */
  priced(refusesCards: boolean): void {
    if (refusesCards) this.onlinePayment = false;
    if (this.paymentCode !== '') this.relabel();
  }

  /** Why cash no longer covers the total (a new delivery price may have raised it since it was typed), or null. */
  cashRefusal(): readonly [string, string] | null {
    return this.paymentCode === PaymentMethod.cash ? checkCash(this.cashAmountField, this.total()) : null;
  }

  /** The change the driver brings, as the request writes it. */
  change(): string {
    return vueltoPayment(this.paymentCode, this.cashAmountField, this.total());
  }

  /** Card payment online goes with the card terminal: only a business that takes "Pago con POS" is offered it. */
  get cardOffered(): boolean {
    return this.onlinePayment && this.businessClass === BusinessClass.withPos;
  }
}
