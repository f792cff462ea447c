import { Icon } from '../../../widgets/icon';

/** One entry of the bar. */
export interface BottomNavyBarItem {
  icon: string;
  title: string;
  /** Colour of the selected item's icon and title. */
  activeColor: string;
  textAlign?: 'center' | 'left' | 'right';
}

export interface CustomAnimatedBottomBarProps {
  items: readonly BottomNavyBarItem[];
  selectedIndex: number;
  onItemSelected: (index: number) => void;
  iconSize?: number;
  itemCornerRadius?: number;
  /** Milliseconds of the width and background change. */
  animationDuration?: number;
  curve?: string;
  label?: string;
}

/**
 * The floating bar: the selected item widens to show its title beside its
 * icon, the others show their icon only.
 */
export function CustomAnimatedBottomBar({
  items,
  selectedIndex,
  onItemSelected,
  iconSize = 24,
  itemCornerRadius = 24,
  animationDuration = 270,
  curve = 'ease-in',
  label = 'Secciones',
}: CustomAnimatedBottomBarProps) {
  return (
    <nav className="delivery-bar" aria-label={label}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={item.title}
            type="button"
            className="delivery-bar-item"
            data-selected={selected ? 'true' : 'false'}
            aria-current={selected ? 'page' : undefined}
            aria-label={selected ? undefined : item.title}
            onClick={() => onItemSelected(index)}
            style={{
              // Run-time values: the bar's settings and the item's colour.
              borderRadius: itemCornerRadius,
              transitionDuration: `${animationDuration}ms`,
              transitionTimingFunction: curve,
              color: selected ? item.activeColor : undefined,
              textAlign: item.textAlign ?? 'center',
            }}
          >
            <Icon svg={item.icon} size={iconSize} />
            {selected && <span className="delivery-bar-title">{item.title}</span>}
          </button>
        );
      })}
    </nav>
  );
}
