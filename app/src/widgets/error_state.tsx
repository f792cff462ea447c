import { iconError } from '../core/icons';
import { Icon } from './icon';
import './controls.css';

/** A loading that ended with an error: the red symbol above "Ocurrió un error". */
export function ErrorState() {
  return (
    <div role="alert" className="zelvan-error-state">
      <Icon svg={iconError} size={100} color="var(--zelvan-red)" />
      <span className="zelvan-error-state-text">Ocurrió un error</span>
    </div>
  );
}
