import { iconError } from '../core/icons';
import { sp } from '../core/layout';
import { Icon } from './icon';

/** A loading that ended with an error: the red symbol above "Ocurrió un error". */
export function ErrorState() {
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 16 }}>
      <Icon svg={iconError} size={100} color="#E53935" />
      <span style={{ fontSize: sp(15), fontWeight: 500 }}>Ocurrió un error</span>
    </div>
  );
}
