/*
 * Joins the sliding menu to the page beside it. A tapped entry passes its id up to the drawer
 * screen, which stores it with a higher generation and closes the drawer; the two together form
 * the key under which the page is mounted, and the page is then built from the id.
 */
import { useState, type ReactNode } from 'react';
import { drawer } from '../../core/drawer';
import { registry } from '../../core/navigation';
import { settings } from '../../core/settings';
import { MenuId, principalModels } from '../../data/in_memory/menu';
import { ZoomDrawer } from '../../widgets/zoom_drawer';
import { HomeController } from '../home/home_controller';
import { NavigationBarScreen } from '../navigationbar/navigation_bar_screen';
import PedidosScreen from '../orders/pedidos_screen';
import ProfileScreen from '../profile/profile_screen';
import { WebViewMenuScreen } from '../web_view/web_view_menu_screen';
import { InfoUserScreen } from './info_user_screen';
import { MenuColumn } from './menu_screen';
import './menu.css';

/** The page of a menu item; an unknown id shows the home tabs. */
export function getPage(id: string): ReactNode {
  // Read at each call, so a page built later uses the address the settings hold at that moment.
  const base = settings().backendBaseUrl;
  switch (id) {
    case MenuId.orders:
      return <PedidosScreen />;
    case MenuId.account:
      return <ProfileScreen />;
    case MenuId.terms:
      return <WebViewMenuScreen url={`${base}/terminos.html`} title="Términos y Condiciones" />;
    case MenuId.privacy:
      return <WebViewMenuScreen url={`${base}/politica.html`} title="Políticas de privacidad" />;
    default:
      return <NavigationBarScreen />;
  }
}

export function MenuScreen({ onItem }: { onItem: (id: string) => void }) {
  // The controller is looked up at the tap, not while the menu renders.
  const logout = () => registry.put(HomeController, () => new HomeController()).Logout();
  return <MenuColumn header={<InfoUserScreen />} items={principalModels} onItem={onItem} buttonLabel="Cerrar Sesión" onButton={logout} />;
}

export default function ZoomMenuScreen() {
  // Each choice makes the page anew, so its controllers are created again.
  const [page, setPage] = useState<{ id: string; generation: number }>({ id: MenuId.home, generation: 0 });
  // Choosing the entry already shown still raises the generation: orders-1 becomes orders-2, and
  // React discards the old page.
  const choose = (id: string) => {
    setPage((p) => ({ id, generation: p.generation + 1 }));
    drawer.close();
  };
  return <ZoomDrawer menuBackground="var(--zelvan-brand)" menu={<MenuScreen onItem={choose} />} page={<PageHost key={`${page.id}-${page.generation}`} id={page.id} />} />;
}

function PageHost({ id }: { id: string }) {
  // The initializer keeps the page of the first render, so a changed id alone would show nothing
  // new; the key has to change with it.
  const [content] = useState(() => getPage(id));
  return <div className="menu-page">{content}</div>;
}
