import type { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';

const METHODS: Record<string, string> = { '4': 'Efectivo', '5': 'Yape/Plin', '1': 'Pago con POS', '3': 'Tarjeta de crédito o débito' };

export interface ReceiptRow {
  label: string;
  value: string;
}

/**
 * What the customer keeps of an order: when it was placed, how it is paid (with cash,
 * what it is paid with and the change) and the invoice it gets: a factura for an
 * 11-digit RUC, a boleta for an 8-digit DNI, a boleta without a document otherwise.
 */
export function receiptRows(order: DeliveryOrderModel): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  const when = [order.pedido_fecha, order.pedido_hora].filter((p): p is string => p !== null && p !== '').join(' ');
  if (when) rows.push({ label: 'Fecha y hora', value: when });
  rows.push({ label: 'Método de pago', value: METHODS[order.pedido_forma_pago] ?? 'Otro' });
  if (order.pedido_forma_pago === '4') {
    rows.push({ label: 'Paga con', value: `S/ ${order.pedido_monto_pago}` });
    rows.push({ label: 'Vuelto', value: `S/ ${order.pedido_vuelto_pago}` });
  }
  const document = order.pedido_dni ?? '';
  if (order.pedido_tipo_comprobante === '7' && /^\d{8}$/.test(document)) {
    rows.push({ label: 'Comprobante', value: 'Boleta' }, { label: 'DNI', value: document });
  } else if (order.pedido_tipo_comprobante === '6' && /^\d{11}$/.test(document)) {
    rows.push({ label: 'Comprobante', value: 'Factura' }, { label: 'RUC', value: document });
  } else {
    rows.push({ label: 'Comprobante', value: 'Boleta simple' });
  }
  return rows;
}
