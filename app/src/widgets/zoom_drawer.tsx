import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useBackInterceptor } from '../core/controller_hooks';
import { drawer as sharedDrawer, type DrawerState } from '../core/drawer';
import { whenIdleAfterPaint } from '../core/preload';
import './zoom_drawer.css';

export interface ZoomDrawerProps {
  menu: ReactNode;
  page: ReactNode;
  menuBackground: string;
  drawer?: DrawerState;
}

/**
 * The side menu lies under the page; opening slides the page 85 % of the
 * width aside, shrinks it and rounds its corners.
 */
export const ZoomDrawer = observer(function ZoomDrawer({ menu, page, menuBackground, drawer = sharedDrawer }: ZoomDrawerProps) {
  const open = drawer.isOpen;
  useEffect(() => () => drawer.close(), [drawer]);
  // The menu lies hidden until opened: it is built after the page has been drawn, or at
  // once if the menu is opened first.
  const [menuBuilt, setMenuBuilt] = useState(open);
  if (open && !menuBuilt) setMenuBuilt(true);
  useEffect(() => whenIdleAfterPaint(() => startTransition(() => setMenuBuilt(true))), []);
  // The system back first closes an open menu.
  useBackInterceptor(
    useCallback(() => {
      if (!drawer.isOpen) return true;
      drawer.close();
      return false;
    }, [drawer]),
  );
  return (
    <div className="zoom-drawer" data-open={open ? 'true' : 'false'} style={{ background: menuBackground }}>
      <aside className="zoom-menu" aria-hidden={open ? undefined : true} inert={!open}>
        {menuBuilt && menu}
      </aside>
      <div className="zoom-page">
        {page}
        {open && <button type="button" className="zoom-scrim" aria-label="Cerrar menú" onClick={() => drawer.close()} />}
      </div>
    </div>
  );
});
