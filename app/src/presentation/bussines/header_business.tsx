/*
 * Draws the back button and the search box above the business list. The text lives in the
 * controller: each keystroke goes to setSearchText, which also runs the search, and the observer
 * render brings the new text back, as when opening a business empties it.
 */
import { observer } from 'mobx-react-lite';
import { iconSearch } from '../../core/icons';
import { sp } from '../../core/layout';
import { BackButton } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import type { BussinesController } from './bussines_controller';

/** The floating search header of the business list. */
export const HeaderBusiness = observer(function HeaderBusiness({ controller, hint = '¿Qué desea buscar hoy?' }: { controller: BussinesController; hint?: string }) {
  return (
    <div className="business-header" style={{ height: 70 }}>
      <span className="back-box">
        <BackButton color="var(--zelvan-navy)" />
      </span>
      <label className="search-box">
        <input
          type="search"
          value={controller.searchText}
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => controller.setSearchText(e.target.value)}
          style={{ fontSize: sp(15) }}
        />
        <Icon svg={iconSearch} size={24} color="#8a939c" />
      </label>
    </div>
  );
});
