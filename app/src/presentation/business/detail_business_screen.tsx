/*
 * Shows the open business with its categories as tabs and the chosen category's products below, or
 * the product search's results while a search is active. The categories come from the controller's
 * loader, and each page reads its products out of the category it is given. The screen owns the
 * ref to the scrolling element and passes it down, so that a tab change can adjust the scroll
 * position. Going back by any route first waits for the controller's answer about the bag.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject, type TouchEvent } from 'react';
import { useBackInterceptor, useController } from '../../core/controller_hooks';
import type { CategoriesModel } from '../../domain/business_model/categories_model';
import type { ProductsModel } from '../../domain/business_model/product_model';
import { JsonShapeError } from '../../domain/json_readers';
import { ErrorState } from '../../widgets/error_state';
import { ProductsListLoad } from '../../widgets/indicators';
import { OrderPriceWidget } from '../orders/order_price_widget';
import { BussinesController } from './business_controller';
import { HeaderDetailBussines } from './header_detail_business';
import { Product } from './product/product';
import './business.css';
import './business_detail.css';

const NO_PRODUCTS = 'Sin productos disponibles para esta Categoría';

function Empty({ text }: { text: string }) {
  return <p className="detail-empty">{text}</p>;
}

/** One tab's page: the category's products, read from what the backend sent. */
function CategoryPage({ category }: { category: CategoriesModel }) {
  // `null` marks products that could not be read, which is different from an empty list: the first
  // shows an error, the second the "Sin productos" text. Errors of other kinds are thrown on. The
  // memo avoids reading the products again on redraws with the same category.
  const products = useMemo((): ProductsModel[] | null => {
    try {
      return category.readProducts();
    } catch (e) {
      if (e instanceof JsonShapeError) return null;
      throw e;
    }
  }, [category]);
  // No retry is offered here, since the products arrive inside the category and reading the same
  // data again would fail in the same way.
  if (products === null) return <ErrorState />;
  if (products.length === 0) return <Empty text={NO_PRODUCTS} />;
  return <Product products={products} />;
}

/** A scrollable row of tabs with a sliding indicator; the page under it follows a tap, the arrow keys or a swipe. */
function CategoryTabs({ categories, scroller }: { categories: CategoriesModel[]; scroller: RefObject<HTMLDivElement | null> }) {
  const [index, setIndex] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const touch = useRef<{ x: number; y: number } | null>(null);

  // A layout effect measures the tab and places the indicator before the browser paints, so it is
  // not seen at its old place first. It also depends on `categories`, because new tabs can have
  // other widths.
  useLayoutEffect(() => {
    const row = bar.current;
    const tab = row?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!row || !tab || !indicator.current) return;
    indicator.current.style.transform = `translateX(${tab.offsetLeft}px)`;
    indicator.current.style.width = `${tab.offsetWidth}px`;
    // Centres the chosen tab in the row: with a tab at 300 that is 80 wide in a row of 360, the
    // target is 300 - (360 - 80) / 2 = 160.
    row.scrollTo?.({ left: tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2, behavior: 'smooth' });
  }, [index, categories]);

  // Taps, arrow keys and swipes all come through here, so the callers may pass an index beyond
  // either end: it is ignored, and there is no wrapping round.
  const select = (next: number) => {
    if (next < 0 || next >= categories.length || next === index) return;
    setIndex(next);
    // A new page starts at its top, under the pinned tab bar.
    const scroll = scroller.current;
    const top = bar.current?.parentElement?.offsetTop ?? 0;
    if (scroll && scroll.scrollTop > top) scroll.scrollTop = top;
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') select(index + 1);
    if (e.key === 'ArrowLeft') select(index - 1);
  };
  const onTouchStart = (e: TouchEvent) => {
    touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    // Cleared at once, so a start point serves a single gesture.
    touch.current = null;
    if (!start) return;
    const dx = e.changedTouches[0].clientX - start.x;
    const dy = e.changedTouches[0].clientY - start.y;
    // A swipe must cover more than 60 px sideways and more than twice its vertical distance, which
    // keeps ordinary scrolling from changing the tab. With dx = -80 and dy = 30 the next tab
    // opens; with dx = -80 and dy = 50 nothing happens, as 80 is not above 100.
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) select(index + (dx < 0 ? 1 : -1));
  };

  // Keeps the position inside a shorter list: index 4 with two categories reads position 1. At
  // least one category is required, which `CategoriesView` ensures by handling the empty list
  // itself.
  const current = categories[Math.min(index, categories.length - 1)];
  // Only the selected tab is in the Tab key's order; the arrow keys change the selection. Tab keys
  // include the position so that a repeated category id stays unique, and the page is keyed by
  // index so each tab mounts its own.
  return (
    <>
      <div className="category-tabs-wrap">
        <div className="category-tabs" role="tablist" aria-label="Categorías" ref={bar} onKeyDown={onKey}>
          {categories.map((c, i) => (
            <button
              key={`${c.idCategory}-${i}`}
              type="button"
              role="tab"
              id={`category-tab-${i}`}
              aria-selected={i === index}
              aria-controls="category-page"
              tabIndex={i === index ? 0 : -1}
              className="category-tab"
              onClick={() => select(i)}
            >
              {c.nameCategory ?? ''}
            </button>
          ))}
          <span className="category-indicator" ref={indicator} aria-hidden="true" />
        </div>
      </div>
      <div id="category-page" role="tabpanel" aria-labelledby={`category-tab-${index}`} className="category-page" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <CategoryPage key={index} category={current} />
      </div>
    </>
  );
}

/** The categories, fetched each time this view is built. */
const CategoriesView = observer(function CategoriesView({ controller, scroller }: { controller: BussinesController; scroller: RefObject<HTMLDivElement | null> }) {
  // A product search takes this view off the screen, so ending the search mounts it again: the
  // categories are fetched anew and the first tab is selected.
  useEffect(() => {
    void controller.loadCategories();
  }, [controller]);
  const load = controller.categoryList;
  if (load.status === 'loading') return <ProductsListLoad />;
  if (load.status === 'failed') return <ErrorState onRetry={() => void controller.loadCategories()} />;
  if (load.data.length === 0) return <Empty text="Sin Categorías disponibles para el Negocio" />;
  return <CategoryTabs categories={load.data} scroller={scroller} />;
});

/** The product search's results, across every category. */
const ProductResults = observer(function ProductResults({ controller }: { controller: BussinesController }) {
  const results = controller.dataSearchProducts2();
  return <div className="category-page">{results.length === 0 ? <Empty text={NO_PRODUCTS} /> : <Product products={results} />}</div>;
});

const DetailBussinesScreen = observer(function DetailBussinesScreen() {
  const controller = useController(BussinesController, () => new BussinesController());
  const scroller = useRef<HTMLDivElement>(null);
  // The header's back button and the system back both ask before a bag is lost.
  useBackInterceptor(useCallback(() => controller.isNotEmptyShopingBag(), [controller]));
  // The price widget stays outside the scrolling element, so it does not scroll away with the
  // products.
  return (
    <div className="detail-screen">
      <div className="detail-scroll" ref={scroller}>
        <HeaderDetailBussines />
        {controller.isSearching ? <ProductResults controller={controller} /> : <CategoriesView controller={controller} scroller={scroller} />}
      </div>
      <OrderPriceWidget controller={controller} />
    </div>
  );
});

export default DetailBussinesScreen;
