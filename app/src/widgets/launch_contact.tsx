/*
 * Renders a button that opens a small menu with two choices for one phone number, a call or a
 * message. A press on the button measures it, stores the place in `anchor` and flips `open`, and
 * the menu is drawn there. While `open` is true, document listeners close the menu on an outside
 * press or on Escape. Either choice goes through `choose`, which closes the menu before it starts
 * the action.
 */
import { useEffect, useRef, useState } from 'react';
import { iconCall, iconContactSupport } from '../core/icons';
import { callPhone, messagePhone } from '../core/launch_contact_actions';
import { Icon } from './icon';
import './controls.css';

const WHATSAPP_MASK = 'url(assets/whats.png) center / contain no-repeat';

/** Contact menu for a phone number given without the country prefix. */
export function LauchContact({ phone }: { phone: string }) {
  const [open, setOpen] = useState(false);
  // The menu is placed on the screen, not inside the parent, so an app bar cannot clip it.
  const [anchor, setAnchor] = useState<{ top: number; right: number }>({ top: 0, right: 0 });
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      // The ref covers the button as well as the menu, so a press on the button does not count as
      // outside. Otherwise pointerdown would close the menu and the click that follows would open
      // it again.
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    const escape = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  const choose = (value: 1 | 2) => {
    setOpen(false);
    void (value === 1 ? callPhone(phone) : messagePhone(phone));
  };
  return (
    <div ref={root} className="contact-menu-root">
      <button
        type="button"
        aria-label="Contactar"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          // The menu hangs 4 px below the button, its right edge given as a distance from the
          // window's right side. In a window 375 wide, a button ending at 360 gives 15; one ending
          // at 371 would give 4 and is held at 8.
          setAnchor({ top: r.bottom + 4, right: Math.max(8, window.innerWidth - r.right) });
          setOpen((o) => !o);
        }}
        className="contact-menu-button"
      >
        <Icon svg={iconContactSupport} size={30} />
      </button>
      {open && (
        <div role="menu" className="contact-menu" style={{ right: anchor.right, top: anchor.top }}>
          <button type="button" role="menuitem" className="contact-menu-item" onClick={() => choose(1)}>
            <Icon svg={iconCall} size={22} color="var(--zelvan-brand-text)" />
            Llamar
          </button>
          <button type="button" role="menuitem" className="contact-menu-item" onClick={() => choose(2)}>
            {/* The picture path is the page's, as every asset's (a stylesheet would resolve it against its own folder). */}
            <span aria-hidden="true" className="contact-menu-whatsapp" style={{ WebkitMask: WHATSAPP_MASK, mask: WHATSAPP_MASK }} />
            Enviar mensaje
          </button>
        </div>
      )}
    </div>
  );
}
