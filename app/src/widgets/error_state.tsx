import { iconError } from '../core/icons';
import { Icon } from './icon';
import './controls.css';

/** A loading that ended with an error: the red symbol above "Ocurrió un error", and "Reintentar" when it can be tried again. */
export function ErrorState({ onRetry }: { onRetry?: () => void }) {
  return (
    <div role="alert" className="zelvan-error-state">
      <Icon svg={iconError} size={100} color="var(--zelvan-red)" />
      <span className="zelvan-error-state-text">Ocurrió un error</span>
      {onRetry && (
        <button type="button" className="zelvan-error-state-retry" onClick={onRetry}>
          Reintentar
        </button>
      )}
    </div>
  );
}
