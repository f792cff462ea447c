/*
 * Draws the products of an order as a list. A free order shows its lines directly as instructions,
 * without prices; any other order goes through orderItems, which groups add-ons under their
 * product and adds up the amount shown. Delivery cost lines are left out either way.
 */
import { backendUrl } from '../../core/settings';
import type { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';
import { ImageWidget } from '../../widgets/image_widget';
import { addonText, orderItems } from './order_lines';
import './order_lines.css';

/** A stored picture path to its address on the backend; the app's logo where there is none. */
export function productPicture(path: string | null): string {
  // A path of nothing but spaces also gets the logo; any other path is passed on untrimmed.
  return path && path.trim() !== '' ? backendUrl(path) : 'assets/logo.png';
}

/**
 * The products of a business's order with their photos, each with its add-ons and
 * note under it; a free order's lines are the customer's instructions.
 */
export function OrderItems({ order }: { order: DeliveryOrderModel }) {
  // Free orders skip orderItems, so no grouping, notes or totals apply and each line keeps its own
  // row.
  if (order.isFree) {
    return (
      <ul className="order-items">
        {order.productos
          .filter((l) => !l.isDeliveryCost)
          .map((line, i) => (
            <li key={`${line.id_detalle_pedido}-${i}`} className="order-item">
              <img src="assets/logo.png" alt="" className="order-item-logo" />
              <div className="order-item-texts">
                <span className="type-caption">Indicaciones</span>
                <span className="type-body">{line.producto_nombre ?? ''}</span>
              </div>
            </li>
          ))}
      </ul>
    );
  }
  // The amount covers the product and its add-ons together, while the quantity beside it is the
  // product's own. Keys add the index so that rows with the same detail id stay distinct.
  return (
    <ul className="order-items">
      {orderItems(order.productos).map((item, i) => (
        <li key={`${item.product.id_detalle_pedido}-${i}`} className="order-item">
          <ImageWidget image={productPicture(item.product.producto_foto)} width={48} height={48} radius={10} alt="" />
          <div className="order-item-texts">
            <span className="type-body order-item-name">{item.product.producto_nombre ?? ''}</span>
            {item.addons.map((addon, j) => {
              const { label, price } = addonText(addon);
              // The price is null for an add-on that cost nothing, and then just the label is
              // drawn.
              return (
                <span key={`${addon.id_detalle_pedido}-${j}`} className="type-small order-item-addon">
                  {label}
                  {price && <span className="order-item-addon-price"> {price}</span>}
                </span>
              );
            })}
            {item.note && <span className="type-small order-item-note">Nota: {item.note}</span>}
          </div>
          <span className="order-item-amount">
            <span className="type-small">{item.product.detalle_cantidad}X</span>
            <strong className="type-body">S/ {item.total}</strong>
          </span>
        </li>
      ))}
    </ul>
  );
}
