import { observer } from 'mobx-react-lite';
import { drawer as sharedDrawer, type DrawerState } from '../core/drawer';
import { iconMenu } from '../core/icons';
import { Icon } from './icon';

/** The app bar's menu button: opens the side menu, or closes it when open. White for the brand bar; light bars pass their text colour. */
export const LeadingMenuWidget = observer(function LeadingMenuWidget({ drawer = sharedDrawer, color = '#ffffff' }: { drawer?: DrawerState; color?: string }) {
  return (
    <button
      type="button"
      aria-label="Menú"
      aria-expanded={drawer.isOpen}
      onClick={() => drawer.toggle()}
      style={{ width: 45, height: 45, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', padding: 0, color, cursor: 'pointer' }}
    >
      <Icon svg={iconMenu} size={28} />
    </button>
  );
});
