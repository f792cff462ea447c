import { iconVisibility, iconVisibilityOff } from '../core/icons';
import { Icon } from './icon';
import './controls.css';

/** The eye at the end of a password field: open while the text is hidden, crossed while shown. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        e.preventDefault();
        onToggle();
      }}
      aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      aria-pressed={!hidden}
      className="zelvan-password-toggle"
    >
      <Icon svg={hidden ? iconVisibility : iconVisibilityOff} size={22} />
    </button>
  );
}
