/*
 * Draws a menu column from what its caller hands in: the header, the entries, and the label and
 * action of the button below them. It holds no state of its own, so a tapped entry merely reports
 * its id and the caller decides which page follows.
 */
import type { ReactNode } from 'react';
import type { Models } from '../../data/in_memory/menu';
import { AppButton } from '../../widgets/app_button';
import { Icon } from '../../widgets/icon';
import './menu.css';

export const MENU_VERSION = 'V.1.0.2';

/** The menu column shared by the customer's and the guest's shells. */
export function MenuColumn({
  header,
  items,
  onItem,
  buttonLabel,
  onButton,
}: {
  header: ReactNode;
  items: readonly Models[];
  onItem: (id: string) => void;
  buttonLabel: string;
  onButton: () => void;
}) {
  // One element is placed twice; React makes a separate node for each place, so both separators
  // stay alike.
  const rule = <hr className="menu-rule" />;
  return (
    <div className="menu-column">
      {header}
      {rule}
      <nav aria-label="Menú principal" className="menu-items">
        {items.map((item) => (
          <button key={item.id} type="button" className="menu-item" onClick={() => onItem(item.id)}>
            <Icon svg={item.icon} size={26} />
            {item.title}
          </button>
        ))}
      </nav>
      {rule}
      <div className="menu-button">
        <AppButton label={buttonLabel} onPressed={onButton} height={46} />
      </div>
      <div className="menu-footer">
        <div>Desarrollado por Morvex Company</div>
        <div>{MENU_VERSION}</div>
      </div>
    </div>
  );
}
