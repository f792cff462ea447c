/*
 * Places a back button and a search box over the business list.
 */
import { observer } from 'mobx-react-lite';
import { BackButton } from '../../widgets/app_bar';
import { SearchBox } from '../../widgets/search_box';
import type { BussinesController } from './business_controller';

/** The floating search header of the business list. */
export const HeaderBusiness = observer(function HeaderBusiness({ controller, hint = '¿Qué desea buscar hoy?' }: { controller: BussinesController; hint?: string }) {
  // The box keeps no text of its own: each change goes to the controller, and the observer then
  // draws the text stored there.
  return (
    <div className="business-header">
      <span className="back-box">
        <BackButton color="var(--zelvan-navy)" />
      </span>
      <SearchBox value={controller.searchText} hint={hint} onChange={(t) => controller.setSearchText(t)} />
    </div>
  );
});
