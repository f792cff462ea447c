import { observer } from 'mobx-react-lite';
import { drawer as sharedDrawer, type DrawerState } from '../core/drawer';
import { iconMenu } from '../core/icons';
import { Icon } from './icon';
import './controls.css';

/** The app bar's menu button: opens the side menu, or closes it when open. White for the brand bar; light bars pass their text colour. */
export const LeadingMenuWidget = observer(function LeadingMenuWidget({ drawer = sharedDrawer, color = 'var(--zelvan-on-brand)' }: { drawer?: DrawerState; color?: string }) {
  return (
    <button type="button" aria-label="Menú" aria-expanded={drawer.isOpen} onClick={() => drawer.toggle()} className="zelvan-bar-button" style={{ color }}>
      <Icon svg={iconMenu} size={28} />
    </button>
  );
});
