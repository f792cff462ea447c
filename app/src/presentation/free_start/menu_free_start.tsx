/*
 * Draws the shell a visitor moves about in without an account: a zoom drawer with the guest menu
 * and the chosen page. A tap in the menu hands an id to `choose`, which stores it and closes the
 * drawer. The changed key then mounts a new `GuestPage`, which turns the id into its content.
 */
import { MenuId } from '../../data/in_memory/menu';
import { useState, type ReactNode } from 'react';
import { drawer } from '../../core/drawer';
import { settings } from '../../core/settings';
import { ZoomDrawer } from '../../widgets/zoom_drawer';
import { WebViewMenuScreen } from '../web_view/web_view_menu_screen';
import HomeFreeStart from './home_free_start';
import { MenuScreenFreeStart } from './menu_screen_free_start';
import './free_start.css';

/** Dark navy 0xFF03091E under the guest's page. */
export const GUEST_MENU_BACKGROUND = 'rgb(var(--zelvan-night-rgb))';

/** The page of a guest menu item; an unknown id shows the guest home. */
export function getPageFreeStart(id: string): ReactNode {
  const base = settings().backendBaseUrl;
  switch (id) {
    case MenuId.terms:
      return <WebViewMenuScreen url={`${base}/terminos.html`} title="Términos y Condiciones" />;
    case MenuId.privacy:
      return <WebViewMenuScreen url={`${base}/politica.html`} title="Políticas de privacidad" />;
    default:
      return <HomeFreeStart />;
  }
}

export default function MenuFreeStart() {
  // Each choice makes the page anew, as in the customer's shell.
  const [page, setPage] = useState<{ id: string; generation: number }>({ id: MenuId.home, generation: 0 });
  const choose = (id: string) => {
    // Home picked again while shown goes from generation 0 to 1, so the key differs although the
    // id does not.
    setPage((p) => ({ id, generation: p.generation + 1 }));
    drawer.close();
  };
  return (
    <div className="guest-shell">
      <ZoomDrawer menuBackground={GUEST_MENU_BACKGROUND} menu={<MenuScreenFreeStart onItem={choose} />} page={<GuestPage key={`${page.id}-${page.generation}`} id={page.id} />} />
    </div>
  );
}

function GuestPage({ id }: { id: string }) {
  // The initializer runs on mount only, so a new id takes effect because the key changes with it.
  const [content] = useState(() => getPageFreeStart(id));
  return <div className="guest-page">{content}</div>;
}
