/*
 * Shows the "Mis Direcciones" page: an app bar with an add button above an empty body. Pressing
 * the button goes through the page's own controller, which delegates to the shared address flow
 * that leads to the map.
 */
import { useController } from '../../../core/controller_hooks';
import { iconAdd } from '../../../core/icons';
import { AppBar } from '../../../widgets/app_bar';
import { Icon } from '../../../widgets/icon';
import { AddressController } from '../address_controller';
import { ClientAddressListController } from './client_address_list_controller';
import '../address.css';

export default function ClientAddressListPage() {
  // The map screen finds the registered AddressController, so make sure there is one.
  const address = useController(AddressController, () => new AddressController());
  // Wraps the controller obtained just above, so the order of these two calls matters.
  const controller = useController(ClientAddressListController, () => new ClientAddressListController(address));
  return (
    <div className="address-list-page">
      <AppBar
        title="Mis Direcciones"
        actions={
          <button type="button" className="app-bar-action" aria-label="Nueva dirección" onClick={() => void controller.goToAddressCreate()}>
            <Icon svg={iconAdd} size={28} />
          </button>
        }
      />
      <div className="address-list-page-body" />
    </div>
  );
}
