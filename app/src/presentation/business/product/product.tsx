/*
 * Lists products as rows and passes a tapped product to BussinesController, together with the
 * renderers for the sheet and for the closed notice.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/controller_hooks';
import { iconAddCircle } from '../../../core/icons';
import { backendUrl } from '../../../core/settings';
import type { ProductsModel } from '../../../domain/business_model/product_model';
import { Icon } from '../../../widgets/icon';
import { ImageWidget } from '../../../widgets/image_widget';
import { BussinesController, type ProductViews } from '../business_controller';
import { closedNowContent, renderDetailProduct } from './detail_product';

/**
 * The renderers go to the controller as plain values. Neither depends on the list, so one object
 * serves every row and render.
 */
const views: ProductViews = { product: renderDetailProduct, closedNow: closedNowContent };

/** A list of products; tapping a row or its add button opens the product sheet. */
export const Product = observer(function Product({ products }: { products: readonly ProductsModel[] }) {
  const controller = useController(BussinesController, () => new BussinesController());
  // The index in the key keeps rows distinct if a product is listed twice. The whole row is a
  // single button, so the add icon is hidden from assistive technology instead of being a second
  // control. An empty image path is treated like a null one: both show the logo, fitted with
  // contain instead of cover.
  return (
    <ul className="product-list">
      {products.map((p, i) => (
        <li key={`${p.idProduct}-${i}`}>
          <button type="button" className="product-row" onClick={() => void controller.openBottonSheet(p, views)}>
            <span className="product-row-texts">
              <strong className="product-row-name">{p.productName ?? ''}</strong>
              <span className="product-row-detail">{p.productDetaill ?? ''}</span>
            </span>
            <span className="product-row-pic">
              {/* The product's own photo; the logo where it has none (or it fails to load). */}
              <ImageWidget
                image={p.productImage ? backendUrl(p.productImage) : 'assets/logo.png'}
                height={90}
                width={90}
                radius={14}
                fit={p.productImage ? 'cover' : 'contain'}
                alt=""
              />
            </span>
            <span className="product-row-price">S/ {p.productPrice}</span>
            <span className="product-row-add" aria-hidden="true">
              <Icon svg={iconAddCircle} size={30} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});
