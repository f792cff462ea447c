/*
 * Shows the district's businesses as cards, or the search results while a search is active.
 * Mounting the screen starts a fetch through the controller, and the loader's status then selects
 * placeholders, an error with a retry, or the cards. Taps on a card go back to the controller,
 * whose observable changes redraw the components that read them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/controller_hooks';
import type { BusinessModel } from '../../domain/business_model/business_model';
import { cardBusines as CardBusines } from '../../widgets/card_business';
import { ErrorState } from '../../widgets/error_state';
import { IndicatorBusinessList } from '../../widgets/indicators';
import { NO_BUSINESSES } from '../home/home_screen';
import { BussinesController } from './business_controller';
import { HeaderBusiness } from './header_business';
import './business.css';

/**
 * Used for both the full list and the search results, so a search without matches shows the same
 * text as a district without businesses.
 */
function Cards({ list, controller }: { list: BusinessModel[]; controller: BussinesController }) {
  if (list.length === 0) return <p className="empty-text">{NO_BUSINESSES}</p>;
  return (
    <div className="business-list">
      {list.map((b) => (
        <CardBusines key={b.id_negocio} business={b} onOpen={(x) => controller.goToDetailBussines(x)} onFavorite={(x) => void controller.updateFavorite(x)} />
      ))}
    </div>
  );
}

/** All businesses of the district, as the controller last fetched them. */
export const CardBussines = observer(function CardBussines({ controller }: { controller: BussinesController }) {
  const load = controller.list;
  if (load.status === 'loading')
    return (
      <div aria-busy="true" aria-label="Cargando negocios">
        {[0, 1, 2, 3].map((i) => (
          <IndicatorBusinessList key={i} />
        ))}
      </div>
    );
  if (load.status === 'failed') return <ErrorState onRetry={() => void controller.loadBusinesses()} />;
  return <Cards list={load.data} controller={controller} />;
});

/** The search results. */
export const Cardsearch = observer(function Cardsearch({ controller }: { controller: BussinesController }) {
  return <Cards list={controller.dataSearchBusiness()} controller={controller} />;
});

const BussinesScreen = observer(function BussinesScreen() {
  const controller = useController(BussinesController, () => new BussinesController());
  // Depends on the controller alone, so typing in the search field redraws the screen without
  // fetching again.
  useEffect(() => {
    void controller.loadBusinesses();
  }, [controller]);
  // The first typed character already switches to the results, which at that point are still those
  // of the previous search, or none.
  return (
    <div className="business-screen">
      <HeaderBusiness controller={controller} />
      <div className="business-scroll">{controller.isSearching ? <Cardsearch controller={controller} /> : <CardBussines controller={controller} />}</div>
    </div>
  );
});

export default BussinesScreen;
