/*
 * Draws the top of a business's detail: its cover picture, a back button and search box over it,
 * and the information panel below. The search text comes from the shared controller, while the
 * business and the cover's address are this component's own state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconSearch } from '../../core/icons';
import { sp } from '../../core/layout';
import { backendUrl } from '../../core/settings';
import { BackButton } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { BussinesController } from './bussines_controller';
import { InfoBussines } from './details/info_bussines';

const FALLBACK_COVER = 'assets/food.jpeg';

/** The business's picture with the back button and the product search over it, and the business panel. */
export const HeaderDetailBussines = observer(function HeaderDetailBussines() {
  const controller = useController(BussinesController, () => new BussinesController());
  // Read once per mount, so later renders keep the same business even if the controller's data
  // changes.
  const [business] = useState(() => controller.getDataBusiness());
  // Starts with the fallback when the business has no picture and switches to it when loading
  // fails. If the fallback fails too, setting the same value again changes nothing, so the error
  // handler does not loop.
  const [cover, setCover] = useState(() => (business.negocio_imagen === null ? FALLBACK_COVER : backendUrl(business.negocio_imagen)));
  const hint = `Buscar en ${business.negocio_nombre ?? ''}`;
  return (
    <header className="detail-header" style={{ minHeight: 230 }}>
      <img className="detail-cover" src={cover} alt="" onError={() => setCover(FALLBACK_COVER)} />
      <div className="detail-header-row">
        {/* The system back asks before leaving a bag behind. */}
        <span className="back-box">
          <BackButton color="var(--zelvan-navy)" />
        </span>
        <label className="search-box detail-search">
          <input
            type="search"
            value={controller.searchText}
            placeholder={hint}
            aria-label={hint}
            onChange={(e) => controller.setProductSearchText(e.target.value)}
            style={{ fontSize: sp(15) }}
          />
          <Icon svg={iconSearch} size={24} color="#8a939c" />
        </label>
      </div>
      <InfoBussines business={business} />
    </header>
  );
});
