import type { ReactNode } from 'react';
import { sp } from '../../core/layout';
import type { Models } from '../../data/in_memory/menu';
import { AppButton } from '../../widgets/app_button';
import { Icon } from '../../widgets/icon';

export const MENU_VERSION = 'V.1.0.2';

/** The menu column shared by the customer's and the guest's shells. */
export function MenuColumn({ header, items, onItem, buttonLabel, onButton }: { header: ReactNode; items: readonly Models[]; onItem: (id: string) => void; buttonLabel: string; onButton: () => void }) {
  const rule = <hr style={{ border: 'none', borderTop: '1px solid rgba(255,255,255,0.35)', margin: '18px 0' }} />;
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 'calc(env(safe-area-inset-top) + 44px) 22px 18px', color: '#fff', minHeight: 0, overflowY: 'auto' }}>
      {header}
      {rule}
      <nav aria-label="Menú principal" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            onClick={() => onItem(item.id)}
            style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '11px 6px', background: 'none', border: 'none', color: '#fff', fontFamily: 'inherit', fontSize: sp(15.5), textAlign: 'left', cursor: 'pointer', borderRadius: 10 }}
          >
            <Icon svg={item.icon} size={26} />
            {item.title}
          </button>
        ))}
      </nav>
      {rule}
      <div style={{ maxWidth: 230 }}>
        <AppButton label={buttonLabel} onPressed={onButton} height={46} />
      </div>
      <div style={{ marginTop: 'auto', paddingTop: 24, textAlign: 'center', color: 'rgba(255,255,255,0.8)', fontSize: sp(11.5), lineHeight: 1.5 }}>
        <div>Desarrollado por Morvex Company</div>
        <div>{MENU_VERSION}</div>
      </div>
    </div>
  );
}
