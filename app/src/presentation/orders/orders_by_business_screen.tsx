/*
 * Draws the open business's bag and sends each tap on to the shared controller. The screen
 * component obtains that controller, starts it from an effect and hands it to each BagLine, whose
 * buttons call addItem and removeItem with the line they show. Neither component keeps state of
 * its own: lines, total and business name are read from the controller during the observer's
 * render, so new values come back down the same way. The pay button leaves the next step to
 * goToConfirmOrder.
 */
import { observer } from 'mobx-react-lite';
import { backendUrl } from '../../core/settings';
import { useEffect } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconAdd, iconDeleteFill, iconRemove } from '../../core/icons';
import type { ProductsModel } from '../../domain/business_model/product_model';
import { linePriceCents, optionsText, solesText } from '../../domain/orders/shopping_bag';
import { BackButton } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { ImageWidget } from '../../widgets/image_widget';
import { OrdersByBusinessController } from './orders_by_business_controller';
import './orders.css';

/**
 * Not wrapped in observer, so MobX tracks nothing read in here: a line redraws when the screen
 * above renders it again, and a changed quantity has to reach the screen through what that one
 * reads.
 */
function BagLine({ line, controller }: { line: ProductsModel; controller: OrdersByBusinessController }) {
  // A missing quantity counts as 0. The bin icon appears at exactly 1, where one more removal
  // takes the last unit; 0, 2 and above get the minus, and both buttons call the same removeItem.
  const quantity = line.quantity ?? 0;
  const name = line.productName ?? '';
  const options = optionsText(line.selectedAddsItem);
  // A product without a picture gets the bundled logo, contained rather than cropped. The note is
  // trimmed before it is tested and shown, so "  " adds no row and " sin sal " reads "Nota: sin
  // sal".
  return (
    <li className="bag-line" aria-label={name}>
      <ImageWidget
        image={line.productImage ? backendUrl(line.productImage) : 'assets/logo.png'}
        height={45}
        width={45}
        radius={10}
        fit={line.productImage ? 'cover' : 'contain'}
        alt=""
      />
      <div className="bag-line-texts">
        <strong className="bag-line-name">{name}</strong>
        {options && <span className="bag-line-options">{options}</span>}
        {line.obs && line.obs.trim() !== '' && <span className="bag-line-options bag-line-note">Nota: {line.obs.trim()}</span>}
      </div>
      <strong className="bag-line-price">{solesText(linePriceCents(line))}</strong>
      <div className="counter-box bag-counter" role="group" aria-label={`Cantidad de ${name}`}>
        {quantity === 1 ? (
          <button type="button" aria-label="Quitar" onClick={() => controller.removeItem(line)}>
            <Icon svg={iconDeleteFill} size={21} color="var(--zelvan-red)" />
          </button>
        ) : (
          <button type="button" aria-label="Disminuir" onClick={() => controller.removeItem(line)}>
            <Icon svg={iconRemove} size={21} />
          </button>
        )}
        <span className="counter-value">{quantity}</span>
        <button type="button" aria-label="Aumentar" onClick={() => controller.addItem(line)}>
          <Icon svg={iconAdd} size={21} />
        </button>
      </div>
    </li>
  );
}

/** The bag of the open business: its lines with their units, the subtotal and the way to checkout. */
const OrdersByBusinessScreen = observer(function OrdersByBusinessScreen() {
  const controller = useController(OrdersByBusinessController, () => new OrdersByBusinessController());
  // What start() returns becomes the effect's cleanup, run on unmount or if the controller
  // changes.
  useEffect(() => controller.start(), [controller]);
  // The index in each line's key keeps two entries of one product, for instance with different
  // options, from clashing.
  return (
    <div className="bag-screen">
      <header className="bag-bar">
        <BackButton color="var(--zelvan-text)" />
        <h1 className="bag-title">
          <span className="bag-title-text">Tu pedido</span>
          <span className="bag-title-business">{controller.nameResturant}</span>
        </h1>
        <span className="bag-bar-end" />
      </header>
      <div className="bag-scroll">
        {controller.lines.length === 0 ? (
          <p className="bag-empty">No existen productos agregados</p>
        ) : (
          <ul className="bag-lines">
            {controller.shownLines.map((line, i) => (
              <BagLine key={`${line.idProduct}-${i}`} line={line} controller={controller} />
            ))}
          </ul>
        )}
      </div>
      <footer className="bag-footer">
        <div className="bag-subtotal">
          <span>Subtotal</span>
          <strong>{solesText(controller.total)}</strong>
        </div>
        <button type="button" className="brand-button bag-pay" onClick={() => controller.goToConfirmOrder()}>
          Ir a Pagar
        </button>
      </footer>
    </div>
  );
});

export default OrdersByBusinessScreen;
