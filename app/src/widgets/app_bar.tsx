import type { ReactNode } from 'react';
import { iconArrowBack } from '../core/icons';
import { nav } from '../core/navigation';
import { sp } from '../core/layout';
import { Icon } from './icon';
import { LeadingMenuWidget } from './leading_menu_widget';

export interface AppBarProps {
  title: ReactNode;
  /** "menu" opens the side menu, "back" goes back as the system back does. */
  leading?: 'menu' | 'back' | 'none' | ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
}

export function BackButton({ color = '#ffffff', onPress }: { color?: string; onPress?: () => void }) {
  return (
    <button
      type="button"
      aria-label="Atrás"
      onClick={() => (onPress ? onPress() : void nav.systemBack())}
      style={{ width: 45, height: 45, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', padding: 0, color, cursor: 'pointer' }}
    >
      <Icon svg={iconArrowBack} size={26} />
    </button>
  );
}

/** The brand-coloured bar at the top of a screen. */
export function AppBar({ title, leading = 'back', actions, centerTitle = false }: AppBarProps) {
  const lead = leading === 'menu' ? <LeadingMenuWidget /> : leading === 'back' ? <BackButton /> : leading === 'none' ? null : leading;
  return (
    <header
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: 'calc(env(safe-area-inset-top) + 4px) 8px 4px',
        background: 'var(--zelvan-brand)',
        color: '#ffffff',
        boxShadow: '0 2px 6px rgba(3, 9, 30, 0.15)',
        zIndex: 3,
      }}
    >
      {lead}
      <h1 style={{ flex: 1, margin: 0, fontSize: sp(18), fontWeight: 600, textAlign: centerTitle ? 'center' : 'left', lineHeight: 1.25, minWidth: 0 }}>{title}</h1>
      {actions}
    </header>
  );
}
