import { useEntryId } from '../../core/controller_hooks';
import { sp, w } from '../../core/layout';
import { freeModels } from '../../data/in_memory/menu';
import { MenuColumn } from '../menu/menu_screen';
import { freeStartController } from './controller_free_start';

function GuestHeader() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '0 4px' }}>
      <div style={{ width: w(72), height: w(72), flexShrink: 0, borderRadius: '50%', background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)' }}>
        <img src="assets/logo.png" alt="Zelvan" style={{ width: '84%', height: '84%', objectFit: 'contain' }} />
      </div>
      <p style={{ margin: 0, color: '#ffffff', fontSize: sp(20), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>Hola Zelvan</p>
    </div>
  );
}

/** The guest's side menu: the guest items and the way to sign in. */
export function MenuScreenFreeStart({ onItem }: { onItem: (id: string) => void }) {
  const owner = useEntryId();
  return <MenuColumn header={<GuestHeader />} items={freeModels} onItem={onItem} buttonLabel="Iniciar Sesión" onButton={() => freeStartController(owner).GoToLogin()} />;
}
