import type { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { cashToCollect } from './cash';
import './cash_lines.css';

/** Cash to collect and the change to carry; nothing for orders paid otherwise. */
export function CashLines({ order }: { order: DeliveryOrderModel }) {
  const cash = cashToCollect(order);
  if (!cash) return null;
  return (
    <span className="delivery-cash type-small">
      <span>
        Cobrar <strong>{cash.collect}</strong>
      </span>
      {cash.change && (
        <span>
          Llevar vuelto <strong>{cash.change}</strong>
        </span>
      )}
    </span>
  );
}
