import { observer } from 'mobx-react-lite';
import { solesText } from '../../domain/orders/shopping_bag';
import type { BussinesController } from '../business/business_controller';
import './orders.css';

/** The bag summary bar of the business detail: units, amount and "Ver mi pedido". */
export const OrderPriceWidget = observer(function OrderPriceWidget({ controller }: { controller: BussinesController }) {
  // Reading the store makes the bar follow every write of the bag.
  const summary = controller.getAmountShoppingBag();
  if (!summary.hasProducts()) return <div className="order-price-empty" aria-hidden="true" />;
  return (
    <footer className="order-price" aria-label="Tu pedido">
      <div className="order-price-sum">
        <span className="order-price-count">{summary.countText()}</span>
        <strong className="order-price-amount">{solesText(summary.amount ?? 0)}</strong>
      </div>
      <button type="button" className="brand-button order-price-button" onClick={() => controller.goToOrdersByBusiness()}>
        Ver mi pedido
      </button>
    </footer>
  );
});
