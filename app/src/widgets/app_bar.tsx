/*
 * Draws the bar at the top of a screen from a leading control, the title as the page's h1 and
 * optional actions. It keeps no state: back presses go to the navigation module and menu presses
 * to the shared drawer.
 */
import type { ReactNode } from 'react';
import { iconArrowBack } from '../core/icons';
import { nav } from '../core/navigation';
import { Icon } from './icon';
import { LeadingMenuWidget } from './leading_menu_widget';
import './controls.css';

export interface AppBarProps {
  title: ReactNode;
  /** "menu" opens the side menu, "back" goes back as the system back does. */
  leading?: 'menu' | 'back' | 'none' | ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
}

export function BackButton({ color = 'var(--zelvan-on-brand)', onPress }: { color?: string; onPress?: () => void }) {
  return (
    <button type="button" aria-label="Atrás" onClick={() => (onPress ? onPress() : void nav.systemBack())} className="zelvan-bar-button" style={{ color }}>
      <Icon svg={iconArrowBack} size={26} />
    </button>
  );
}

/** The brand-coloured bar at the top of a screen. */
export function AppBar({ title, leading = 'back', actions, centerTitle = false }: AppBarProps) {
  // The default replaces only undefined, so leaving `leading` out gives the back button, while
  // null draws nothing, just as 'none' does.
  const lead = leading === 'menu' ? <LeadingMenuWidget /> : leading === 'back' ? <BackButton /> : leading === 'none' ? null : leading;
  return (
    <header className="zelvan-app-bar">
      {lead}
      <h1 className="zelvan-app-bar-title" data-centred={centerTitle ? 'true' : 'false'}>
        {title}
      </h1>
      {actions}
    </header>
  );
}
