import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconScooter, iconScooterFill, iconShoppingBag, iconShoppingBagFill } from '../../core/icons';
import { Icon } from '../../widgets/icon';
// Part of the home's code, which is fetched while the district choice shows: loaded
// lazily here, its stylesheets would only be asked for after the tap.
import HomeScreen from '../home/home_screen';
import PedidosScreen from '../orders/pedidos_screen';
import { NavigationBarController } from './navigation_bar_controller';
import './navigation_bar.css';

const tabs = [
  { label: 'Inicio', icon: iconScooter, selected: iconScooterFill },
  { label: 'Mis pedidos', icon: iconShoppingBag, selected: iconShoppingBagFill },
];

function Tab({ visible, children }: { visible: boolean; children: ReactNode }) {
  // A tab is built when first shown, not with the home; from then on it stays mounted,
  // hidden, so each keeps its scroll and state.
  const [built, setBuilt] = useState(visible);
  if (visible && !built) setBuilt(true);
  return (
    <div className="nav-tab" data-visible={visible ? 'true' : 'false'} aria-hidden={visible ? undefined : true} inert={!visible}>
      {built && children}
    </div>
  );
}

export const NavigationBarScreen = observer(function NavigationBarScreen() {
  const controller = useController(NavigationBarController, () => new NavigationBarController());
  const index = controller.tabIndex;
  return (
    <div className="nav-shell">
      <div className="nav-body">
        <Tab visible={index === 0}>
          <HomeScreen refreshKey={controller.homeShown} />
        </Tab>
        <Tab visible={index === 1}>
          <PedidosScreen shown={index === 1} />
        </Tab>
      </div>
      <nav className="nav-bar" aria-label="Secciones">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            className="nav-item"
            aria-current={i === index ? 'page' : undefined}
            data-selected={i === index ? 'true' : 'false'}
            onClick={() => controller.changeTabIndex(i)}
          >
            <Icon svg={i === index ? t.selected : t.icon} size={30} />
            <span className="nav-item-label">{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
});
