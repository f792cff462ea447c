import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { Overlays } from '../../../core/overlays';
import type { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import type { OnlinePayment } from './order_placement';

export const PAYMENT_RESULTS = ['CORRECTO', 'CANCELADO', 'RECHAZADO', 'ERROR'] as const;

export interface OnlinePaymentPageDeps {
  ui: Overlays;
  /** Drawn in the dialog that asks before the payment page is left. */
  leaveContent: () => ReactNode;
  /** Base URL of the payment provider's result pages. */
  resultBaseUrl: () => string;
  paid: (order: DeliveryOrderModel) => void;
  failed: () => void;
}

/** The card payment page over the checkout, the result pages that end it, and the dialog before leaving it. */
export class OnlinePaymentPage {
  /** The page, while one is open. */
  payment: OnlinePayment | null = null;
  private readonly deps: OnlinePaymentPageDeps;

  constructor(deps: OnlinePaymentPageDeps) {
    this.deps = deps;
    makeObservable(this, { payment: observableRef, open: action, close: action });
  }

  open(payment: OnlinePayment): void {
    this.payment = payment;
  }

  /** "Sí" on the leave dialog: back to the checkout, the bag kept. */
  close(): void {
    this.payment = null;
  }

  /** The address of one of the provider's result pages. */
  resultUrl(result: (typeof PAYMENT_RESULTS)[number]): string {
    return `${this.deps.resultBaseUrl()}/demos_web/zelvan/respuesta/index.php?respuesta=${result}`;
  }

  /** Every page the payment view starts or finishes: only the four result pages, compared whole, decide. */
  reached(url: string): void {
    const payment = this.payment;
    if (!payment) return;
    if (url === this.resultUrl('CORRECTO')) this.deps.paid(payment.order);
    else if (url === this.resultUrl('CANCELADO') || url === this.resultUrl('RECHAZADO') || url === this.resultUrl('ERROR')) this.deps.failed();
  }

  /** A message of the payment page's "Toaster" channel. */
  message(text: string): void {
    this.deps.ui.snackbar('', text);
  }

  /** Back on the payment page asks first; only "Sí" leaves it. */
  async askLeave(): Promise<void> {
    if (!this.payment) return;
    const leave = await this.deps.ui.dialog<boolean>({
      content: this.deps.leaveContent,
      actions: [
        { text: 'Sí', value: true, color: 'var(--zelvan-text)' },
        { text: 'No', value: false, color: 'var(--zelvan-text)' },
      ],
      dismissible: true,
      centered: true,
    });
    if (leave === true) this.close();
  }
}
