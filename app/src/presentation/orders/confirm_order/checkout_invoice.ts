import { NO_DOCUMENT, Voucher, type VoucherCode } from '@zelvan/contract';
import { action, makeObservable, observable } from 'mobx';
import type { Overlays } from '../../../core/overlays';
import { checkInvoice } from './checkout_rules';

/** The receipt kind and what the order request says of the person it is made out to. */
export interface InvoiceFields {
  typeVoucherOrder: VoucherCode;
  personCodeOrder: string;
  dniPerson: string;
}

/** The invoice data: a receipt by default, a DNI or RUC with a name once checked. */
export class CheckoutInvoice {
  invoiceType: VoucherCode = Voucher.invoice;
  invoiceNameField = '';
  documentField = '';
  private readonly ui: Overlays;

  constructor(ui: Overlays) {
    this.ui = ui;
    makeObservable(this, {
      invoiceType: observable,
      invoiceNameField: observable,
      documentField: observable,
      setField: action,
      check: action,
    });
  }

  setField(field: 'invoiceNameField' | 'documentField', value: string): void {
    this[field] = value;
  }

  /** Checks the data; closes the sheet only when they are complete. */
  check(close?: (result?: string) => void): boolean {
    const check = checkInvoice(this.invoiceNameField, this.documentField);
    if (!check.ok) {
      this.ui.snackbar(check.snack[0], check.snack[1]);
      return false;
    }
    if (check.clearDocument) this.documentField = '';
    this.invoiceType = check.type;
    close?.();
    return true;
  }

  /** Without a document the request names nobody. */
  fields(): InvoiceFields {
    const document = this.documentField.trim();
    const withDocument = this.invoiceType === Voucher.receipt || document !== '';
    return {
      typeVoucherOrder: this.invoiceType,
      personCodeOrder: withDocument ? document : NO_DOCUMENT.personCode,
      dniPerson: withDocument ? document : NO_DOCUMENT.dni,
    };
  }
}
