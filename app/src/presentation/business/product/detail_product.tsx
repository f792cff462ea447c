/*
 * Draws the sheet of one product and connects it to a ProductController. DetailProduct obtains the
 * controller through useProductController, which also starts loading, and passes that one instance
 * down to the add-on list and the bottom bar. Taps and typing call controller methods, and the
 * changed MobX fields redraw the components wrapped in observer. The chosen options, counter and
 * note live in the controller; the only state held in a component is whether an add-on group is
 * folded. The last step, adding to the bag, goes through verificarToken, which waits for the same
 * load that was started here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useEntryId } from '../../../core/controller_hooks';
import { iconAdd, iconCheckBox, iconCheckBoxBlank, iconKeyboardArrowDown, iconKeyboardArrowUp, iconRemove } from '../../../core/icons';
import { nav, registry } from '../../../core/navigation';
import type { ProductsModel } from '../../../domain/business_model/product_model';
import type { AdditionalItem, AdditionaltModel } from '../../../domain/delivery/additional_model';
import { solesText } from '../../../domain/orders/shopping_bag';
import { BackButton } from '../../../widgets/app_bar';
import { AppButton } from '../../../widgets/app_button';
import { Icon } from '../../../widgets/icon';
import { ProductPhoto } from '../../../widgets/product_photo';
import { Spinner } from '../../../core/spinner';
import { Skelton } from '../../../widgets/skeleton';
import { openSignInPrompt } from '../../free_start/message_go_to_access_screen';
import { ProductController } from './product_controller';
import '../business_detail.css';
import '../../orders/orders.css';

/** The sheet of one product; a fresh controller for every sheet opened. */
export function renderDetailProduct(product: ProductsModel): ReactNode {
  return <DetailProduct product={product} />;
}

/** The body of the "Cerrado ahora" dialog. */
export function closedNowContent(close: () => void): ReactNode {
  // The opener hands in close, so this body holds no dialog state and its one button just calls
  // that function.
  return (
    <div className="closed-now">
      <p className="closed-now-text">El restaurante se encuentra cerrado y no es posible agregar productos</p>
      <AppButton label="Aceptar" height={46} onPressed={close} />
    </div>
  );
}

/**
 * Creates, registers and finally removes the controller of one mounted sheet. The registry holds
 * it by class, which is why an earlier registration is deleted before the new one is put in.
 */
function useProductController(product: ProductsModel): ProductController {
  const owner = useEntryId();
  // The initializer form matters: it runs on mount and not on later renders, so typing or counting
  // keeps the same controller. It also means that a different product passed to an already mounted
  // sheet would not replace the controller.
  const [controller] = useState(() => {
    // One sheet at a time: the controller of a sheet closed earlier gives way.
    registry.delete(ProductController);
    // Only the sign-in prompt is supplied; the controller then uses its own repository and the
    // shared navigator, overlays and local store.
    const created = registry.put(ProductController, () => new ProductController(product, { openLogin: openSignInPrompt }), owner);
    // Not awaited, so the sheet can appear at once with isLoaded still false. The controller keeps
    // the promise, and an add tapped later waits for this load instead of starting another.
    void created.load();
    return created;
  });
  // The controller never changes during a mount, so this cleanup is left for the unmount.
  useEffect(
    () => () => {
      // The comparison protects a newer sheet: if it has already registered its own controller,
      // deleting by class alone would remove that one instead of ours.
      if (registry.isRegistered(ProductController) && registry.find(ProductController) === controller) registry.delete(ProductController);
    },
    [controller],
  );
  return controller;
}

/**
 * One add-on with its check button. It is no observer and keeps no state: a tap goes up through
 * onToggle, the controller assigns a new groups array, and the redraw of Additionals brings the
 * new mark back down.
 */
function OptionAdditional({ option, onToggle }: { option: AdditionalItem; onToggle: () => void }) {
  // Serves both as the visible name and as the accessible name of the check button, whose own
  // content is only an icon.
  const label = option.adicional_item_texto ?? '';
  const checked = option.additionalItemValue;
  return (
    <li className="addon-option">
      <span className="addon-option-text">
        <strong className="addon-option-name">{label}</strong>
        {option.showsPrice() && <span className="addon-option-price">+ S/{option.adicional_item_costo}</span>}
      </span>
      <button type="button" role="checkbox" aria-checked={checked} aria-label={label} className="addon-check" data-checked={checked} onClick={onToggle}>
        <Icon svg={checked ? iconCheckBox : iconCheckBoxBlank} size={26} />
      </button>
    </li>
  );
}

/**
 * One foldable group of add-ons. The controller changes the group object in place and puts the
 * same object into a new array, so wrapping this component in memo would compare equal props and
 * leave old check marks on screen.
 */
function AdditionalItemGroup({ group, controller }: { group: AdditionaltModel; controller: ProductController }) {
  // Groups start unfolded. Folding removes the options from the page but not the choices, which
  // stay in the controller.
  const [open, setOpen] = useState(true);
  // Decides whether the note and the badge appear. The badge counts as done while hasSelection is
  // true, which the controller sets for a required group with at least one option chosen.
  const required = group.isRequired();
  const title = group.adicional_texto ?? '';
  return (
    <section className="addon-group" aria-label={title}>
      <button type="button" className="addon-title" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="addon-title-text">
          <strong className="addon-title-name">{title}</strong>
          {required && <span className="muted addon-required-note">Elige 1</span>}
        </span>
        {required && (
          <span className="addon-badge" data-done={group.hasSelection}>
            Requerido
          </span>
        )}
        <Icon svg={open ? iconKeyboardArrowUp : iconKeyboardArrowDown} size={24} color="var(--zelvan-muted)" />
      </button>
      {open && (
        <ul className="addon-options">
          {group.opciones.map((o, i) => (
            <OptionAdditional key={`${o.id_adicional_item}-${i}`} option={o} onToggle={() => controller.uptateValueAdditionalItem(o, !o.additionalItemValue)} />
          ))}
        </ul>
      )}
    </section>
  );
}

const Additionals = observer(function Additionals({ controller }: { controller: ProductController }) {
  // Asks isLoaded and not the length of groups, because a product without add-ons also has an
  // empty list and must not show the placeholder for ever.
  if (!controller.isLoaded)
    return (
      <div className="addon-loading" aria-busy="true" aria-label="Cargando adicionales">
        <Skelton height={18} width="55%" radius={8} />
        <Skelton height={44} radius={10} />
      </div>
    );
  // The index in the key keeps keys distinct when two groups share an id. Toggling leaves the
  // order of groups unchanged, so a group keeps its key and its folded state.
  return (
    <>
      {controller.groups.map((g, i) => (
        <AdditionalItemGroup key={`${g.id_adicional}-${i}`} group={g} controller={controller} />
      ))}
    </>
  );
});

/**
 * Counter and add button, redrawn whenever the counter, the price or the loaded state changes. The
 * price covers all units: 10.00 with an option of 1.50 and a counter of 2 shows 23.00.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: ProductController }) {
  // Until loading ends the price gives way to a spinner, since a line already in the bag may still
  // bring its own quantity and options.
  const waiting = !controller.isLoaded;
  return (
    <div className="product-bar">
      <div className="counter-box" role="group" aria-label="Cantidad">
        <button type="button" aria-label="Disminuir" onClick={() => controller.removeItem()}>
          <Icon svg={iconRemove} size={22} />
        </button>
        <span className="counter-value" aria-live="polite">
          {controller.counter}
        </span>
        <button type="button" aria-label="Aumentar" onClick={() => controller.addItem()}>
          <Icon svg={iconAdd} size={22} />
        </button>
      </div>
      {/* Waits for the add-ons and the bag: a tap before that could skip a required group. */}
      <button type="button" className="add-to-bag" disabled={waiting} aria-busy={waiting} onClick={() => void controller.verificarToken()}>
        <span className="add-to-bag-count">{controller.counter}</span>
        <span>Agregar</span>
        {waiting ? <Spinner size={22} className="add-to-bag-spinner" label="Cargando" /> : <span className="add-to-bag-price">{solesText(controller.price)}</span>}
      </button>
    </div>
  );
});

/** The product sheet: picture, description, add-on groups, the note, the counter and the add button. */
export const DetailProduct = observer(function DetailProduct({ product }: { product: ProductsModel }) {
  // This component reads the note, so each keystroke redraws it. Additionals and BottomBar are
  // observers, which are memoized, and receive the same controller, so typing does not redraw
  // them.
  const controller = useProductController(product);
  return (
    <div className="product-sheet">
      <div className="product-picture">
        {/* The product's photo; without one, or if it fails, the pictures the sheet always had. */}
        <ProductPhoto path={product.productImage} fallback={product.productImage === null ? 'assets/food.jpeg' : 'assets/logoposter.png'} width="100vw" />
        <span className="back-box product-back">
          <BackButton color="var(--zelvan-navy)" onPress={() => nav.back()} />
        </span>
      </div>
      <div className="product-content">
        <div className="product-head">
          <h2 className="product-name">{product.productName ?? ''}</h2>
          <p className="product-detail">{product.productDetaill ?? ''}</p>
          <strong className="product-price">S/ {product.productPrice}</strong>
        </div>
        <div className="thick-divider" />
        <Additionals controller={controller} />
        <div className="thick-divider" />
        <div className="product-notes">
          <strong className="product-notes-title">Notas para el producto</strong>
          <p className="muted product-notes-hint">El establecimiento intentará seguirlas cuando lo prepare</p>
          <input
            type="text"
            value={controller.note}
            placeholder="Escribir las instrucciones necesarias"
            aria-label="Notas para el producto"
            onChange={(e) => controller.setNote(e.target.value)}
            className="product-notes-input"
          />
        </div>
      </div>
      <BottomBar controller={controller} />
    </div>
  );
});
