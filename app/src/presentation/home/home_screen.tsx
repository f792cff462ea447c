import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { useController } from '../../core/controller_hooks';
import type { Loader } from '../../core/loader';
import { whenIdleAfterPaint } from '../../core/preload';
import { useSettled } from '../../core/use_settled';
import { backendUrl } from '../../core/settings';
import { colors, gradientCss, themeGradients } from '../../core/theme';
import type { BusinessModel } from '../../domain/business_model/business_model';
import type { PagesStartModel } from '../../domain/inicio/pages_start_model';
import type { PublicidadModel } from '../../domain/inicio/publicidad_model';
import { Carousel } from '../../widgets/carousel';
import { ClosedBand } from '../../widgets/closed_band';
import { ErrorState } from '../../widgets/error_state';
import { ImageWidget } from '../../widgets/image_widget';
import { LeadingMenuWidget } from '../../widgets/leading_menu_widget';
import { Skelton } from '../../widgets/skeleton';
import { AddressScreen } from '../address/address_screen';
import { openWebViewScreen } from '../web_view/webview_screen';
import { HomeController } from './home_controller';
import '../../widgets/text_helpers.css';
import './home.css';
import './resume_bag.css';

export const NO_BUSINESSES = 'No existen negocios disponibles para el distrito seleccionado';

/** The card shown instead of the carousel when there are no advertisements. */
export function GreetingCard() {
  return (
    // The picture path is the page's, as every asset's (a stylesheet would resolve it against its own folder).
    <div className="greeting-card" style={{ backgroundImage: 'url(assets/Fondo.png)' }}>
      <p className="greeting-card-text">Realiza un pedido ahora!</p>
      <img src="assets/logo.png" alt="" className="greeting-card-logo" />
    </div>
  );
}

export function OptionTile({ title, picture, background, onPress }: { title: string; picture: string; background: string; onPress: () => void }) {
  return (
    <button type="button" className="option-tile" onClick={onPress} style={{ background }}>
      <span className="option-tile-title">{title}</span>
      <img src={picture} alt="" className="option-tile-picture" />
    </button>
  );
}

function HomeBusinessCard({ business, onOpen }: { business: BusinessModel; onOpen: (b: BusinessModel) => void }) {
  const picture = backendUrl(business.negocio_imagen);
  return (
    <button type="button" className="home-business-card" onClick={() => onOpen(business)}>
      <div className="home-business-card-cover">
        <ImageWidget image={picture} height={110} width="100%" fit="cover" alt="" />
        {business.isClosed() && <ClosedBand />}
      </div>
      <div className="home-business-card-row">
        <ImageWidget image={picture} height={60} width={60} radius={12} alt="" />
        <div className="home-business-card-texts">
          <strong className="one-line home-card-name">{business.negocio_nombre ?? ''}</strong>
          <span className="one-line muted home-card-kind">{business.negocio_direccion ?? ''}</span>
        </div>
      </div>
    </button>
  );
}

function FeaturedPage({ page, cards, onOpen }: { page: PagesStartModel; cards: number; onOpen: (b: BusinessModel) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <section className="featured-page">
      <button type="button" className="featured-title" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        {page.pantalla_nombre ?? ''}
      </button>
      {open && (
        <div className="featured-row">
          {page.negocios.slice(0, cards).map((b) => (
            <HomeBusinessCard key={b.id_negocio} business={b} onOpen={onOpen} />
          ))}
        </div>
      )}
    </section>
  );
}

/** Cards each step draws: about what a phone shows across a row. */
const STEP_CARDS = 2;

/**
 * The pages drawn with `budget` cards and how many cards each shows: in order, each with
 * as many of its cards as are left; once none are, the pages after wait.
 */
export function pagesWithin(pages: PagesStartModel[], budget: number): Array<{ page: PagesStartModel; cards: number }> {
  const shown: Array<{ page: PagesStartModel; cards: number }> = [];
  let left = budget;
  for (const page of pages) {
    if (left <= 0) break;
    const cards = Math.min(left, page.negocios.length);
    shown.push({ page, cards });
    left -= cards;
  }
  return shown;
}

/**
 * The featured pages' cards a few at a time, each step once the one before has been
 * painted (the first once the advertisements that came with them are): no single task
 * lays out every card. A row's height is fixed and the room of all pages is kept from
 * the start, so nothing below moves.
 */
function FeaturedPages({ pages, onOpen }: { pages: PagesStartModel[]; onOpen: (b: BusinessModel) => void }) {
  const total = pages.reduce((n, p) => n + p.negocios.length, 0);
  const [budget, setBudget] = useState(0);
  useEffect(() => {
    // Past the last card one more step draws the titles of pages without cards.
    if (budget > total) return;
    return whenIdleAfterPaint(() => startTransition(() => setBudget((n) => n + STEP_CARDS)), 300);
  }, [budget, total]);
  return (
    <div style={{ minHeight: 320 * pages.length }}>
      {pagesWithin(pages, budget > total ? Number.POSITIVE_INFINITY : budget).map(({ page, cards }, i) => (
        <FeaturedPage key={`${page.id_pantalla}-${i}`} page={page} cards={cards} onOpen={onOpen} />
      ))}
    </div>
  );
}

function BusinessCardPlaceholder() {
  return (
    <div className="home-business-card" aria-hidden="true">
      <Skelton height={110} radius={0} />
      <div className="home-business-card-row">
        <Skelton height={60} width={60} />
        <div className="home-business-card-lines">
          <Skelton height={12} width={120} />
          <Skelton height={12} width={100} />
        </div>
      </div>
    </div>
  );
}

/**
 * The row of card placeholders, drawn once the rest of the home's first frame is on
 * screen: the screen's first frame is its slowest, and the row is below what the eye
 * takes in first. Its room is kept meanwhile.
 */
function FeaturedPlaceholders() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdleAfterPaint(() => setDrawn(true), 100), []);
  return (
    <div className="featured-row featured-row-loading" aria-busy="true" aria-label="Cargando negocios">
      {drawn && (
        <>
          <BusinessCardPlaceholder />
          <BusinessCardPlaceholder />
          <BusinessCardPlaceholder />
        </>
      )}
    </div>
  );
}

/** The advertisements and the two ways to order, shared with the guest home. */
export const AdsAndOptions = observer(function AdsAndOptions({
  ads: loader,
  placeholderRadius,
  onRestaurants,
  onFreeOrder,
  onRetry,
}: {
  ads: Loader<PublicidadModel[]>;
  placeholderRadius?: number;
  onRestaurants: () => void;
  onFreeOrder: () => void;
  onRetry?: () => void;
}) {
  const ads = useSettled(loader);
  return (
    <>
      <div className="home-ads">
        {ads.status === 'loading' && <Skelton height={140} radius={placeholderRadius} />}
        {ads.status === 'ready' && (ads.data.length > 0 ? <Carousel items={ads.data} onOpen={(url) => void openWebViewScreen(url)} /> : <GreetingCard />)}
        {ads.status === 'failed' && <ErrorState onRetry={onRetry} />}
      </div>
      <h2 className="home-heading">Categorías</h2>
      <div className="option-row">
        <OptionTile title="Restaurantes" picture="assets/restaurant2.png" background={gradientCss(themeGradients)} onPress={onRestaurants} />
        <OptionTile title="Pedido Libre" picture="assets/free_order.png" background={gradientCss([colors.orange, colors.orange])} onPress={onFreeOrder} />
      </div>
    </>
  );
});

const HomeBody = observer(function HomeBody({ controller }: { controller: HomeController }) {
  const pages = useSettled(controller.pages);
  const open = (b: BusinessModel) => controller.goToDetailBussines(b);
  const pending = controller.pendingBag;
  return (
    <>
      {pending && (
        <section className="resume-bag" aria-label="Pedido sin terminar">
          <span className="resume-bag-texts">
            <strong className="type-body">Tienes un pedido sin terminar</strong>
            <span className="type-small">
              {pending.business.negocio_nombre ?? ''} · {pending.count} {pending.count === 1 ? 'producto' : 'productos'}
            </span>
          </span>
          <button type="button" className="resume-bag-button type-body" onClick={() => controller.resumeBag()}>
            Continuar
          </button>
        </section>
      )}
      <AdsAndOptions ads={controller.ads} onRestaurants={() => controller.goToBussines()} onFreeOrder={() => controller.goToShipments()} onRetry={() => void controller.load()} />
      {pages.status === 'loading' && <FeaturedPlaceholders />}
      {pages.status === 'ready' && (pages.data.length === 0 ? <p className="empty-text">{NO_BUSINESSES}</p> : <FeaturedPages pages={pages.data} onOpen={open} />)}
      {pages.status === 'failed' && <ErrorState onRetry={() => void controller.load()} />}
    </>
  );
});

const HomeScreen = observer(function HomeScreen({ refreshKey = 0 }: { refreshKey?: number }) {
  const controller = useController(HomeController, () => new HomeController());
  // Again each time the home tab is shown (refreshKey) and, by the controller, when the district changes.
  useEffect(() => {
    void controller.load();
  }, [controller, refreshKey]);
  return (
    <div className="home-screen">
      <header className="home-bar">
        <LeadingMenuWidget />
        <div className="home-bar-title">
          <AddressScreen />
        </div>
        <span className="home-bar-balance" />
      </header>
      <div className="home-scroll">
        <p className="home-greeting">Hola {controller.greetingName}, ¿Qué quieres hacer hoy?</p>
        <HomeBody controller={controller} />
      </div>
    </div>
  );
});

export default HomeScreen;
