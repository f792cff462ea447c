import { useEffect, useRef, useState } from 'react';
import { iconCall, iconContactSupport } from '../core/icons';
import { callPhone, messagePhone } from '../core/launch_contact_actions';
import { colors } from '../core/theme';
import { Icon } from './icon';

const itemStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '12px 16px',
  background: 'none',
  border: 'none',
  fontFamily: 'inherit',
  fontSize: '0.95rem',
  color: 'var(--zelvan-text)',
  cursor: 'pointer',
  textAlign: 'left',
} as const;

/** Contact menu for a phone number given without the country prefix. */
export function LauchContact({ phone }: { phone: string }) {
  const [open, setOpen] = useState(false);
  // The menu is placed on the screen, not inside the parent, so an app bar cannot clip it.
  const [anchor, setAnchor] = useState<{ top: number; right: number }>({ top: 0, right: 0 });
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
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
    <div ref={root} style={{ position: 'relative', display: 'inline-block' }}>
      <button
        type="button"
        aria-label="Contactar"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          setAnchor({ top: r.bottom + 4, right: Math.max(8, window.innerWidth - r.right) });
          setOpen((o) => !o);
        }}
        style={{ background: 'none', border: 'none', padding: 4, color: colors.brand, cursor: 'pointer', lineHeight: 0 }}
      >
        <Icon svg={iconContactSupport} size={30} />
      </button>
      {open && (
        <div
          role="menu"
          style={{
            position: 'fixed',
            right: anchor.right,
            top: anchor.top,
            zIndex: 950,
            minWidth: 200,
            background: 'var(--zelvan-card)',
            borderRadius: 12,
            boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
            padding: '6px 0',
          }}
        >
          <button type="button" role="menuitem" style={itemStyle} onClick={() => choose(1)}>
            <Icon svg={iconCall} size={22} color={colors.brand} />
            Llamar
          </button>
          <button type="button" role="menuitem" style={itemStyle} onClick={() => choose(2)}>
            <span
              aria-hidden="true"
              style={{
                width: 22,
                height: 22,
                backgroundColor: '#7BE495',
                WebkitMask: 'url(assets/whats.png) center / contain no-repeat',
                mask: 'url(assets/whats.png) center / contain no-repeat',
              }}
            />
            Enviar mensaje
          </button>
        </div>
      )}
    </div>
  );
}
