/*
 * Fills the shared `MenuColumn` with the guest's header and items. A chosen item's id leaves
 * through `onItem`, while the button goes to the login without involving the shell.
 */
import { useEntryId } from '../../core/controller_hooks';
import './free_start.css';
import { freeModels } from '../../data/in_memory/menu';
import { MenuColumn } from '../menu/menu_screen';
import { freeStartController } from './controller_free_start';

function GuestHeader() {
  return (
    <div className="guest-header">
      <div className="guest-header-logo">
        <img src="assets/logo.png" alt="Zelvan" />
      </div>
      <p className="guest-header-greeting">Hola Zelvan</p>
    </div>
  );
}

/** The guest's side menu: the guest items and the way to sign in. */
export function MenuScreenFreeStart({ onItem }: { onItem: (id: string) => void }) {
  // A hook may run only during render, so the entry is read here and the button's handler uses the
  // captured value.
  const owner = useEntryId();
  return <MenuColumn header={<GuestHeader />} items={freeModels} onItem={onItem} buttonLabel="Iniciar Sesión" onButton={() => freeStartController(owner).GoToLogin()} />;
}
