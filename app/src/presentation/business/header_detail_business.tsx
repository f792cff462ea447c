/*
 * Draws the top of a business's page: the cover picture, a back button and product search over it,
 * and the information panel below. The business is read from the controller once, while the search
 * text is read on every render, so typing redraws the box without reading the business again.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core/controller_hooks';
import { backendUrl } from '../../core/settings';
import { BackButton } from '../../widgets/app_bar';
import { SearchBox } from '../../widgets/search_box';
import { BussinesController } from './business_controller';
import { InfoBussines } from './details/info_business';

const FALLBACK_COVER = 'assets/food.jpeg';

/** The business's picture with the back button and the product search over it, and the business panel. */
export const HeaderDetailBussines = observer(function HeaderDetailBussines() {
  const controller = useController(BussinesController, () => new BussinesController());
  // The initializer runs only on the first render, so the header keeps showing the same business
  // until it is unmounted.
  const [business] = useState(() => controller.getDataBusiness());
  // There are two ways to the fallback: a business without a picture starts with it, and a picture
  // that fails to load is swapped for it through onError. Should the fallback fail too, setting
  // the same value again causes no loop.
  const [cover, setCover] = useState(() => (business.negocio_imagen === null ? FALLBACK_COVER : backendUrl(business.negocio_imagen)));
  const hint = `Buscar en ${business.negocio_nombre ?? ''}`;
  return (
    <header className="detail-header">
      <img className="detail-cover" src={cover} alt="" onError={() => setCover(FALLBACK_COVER)} />
      <div className="detail-header-row">
        {/* The system back asks before leaving a bag behind. */}
        <span className="back-box">
          <BackButton color="var(--zelvan-navy)" />
        </span>
        <SearchBox className="detail-search" value={controller.searchText} hint={hint} onChange={(t) => controller.setProductSearchText(t)} />
      </div>
      <InfoBussines business={business} />
    </header>
  );
});
