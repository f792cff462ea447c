import type { AddressController } from '../address_controller';

/** The "Mis Direcciones" page's one action. */
export class ClientAddressListController {
  constructor(private readonly address: AddressController) {}

  /**
   * The page was meant to open "clientaddresscreatepage", which no route
   * table has; adding an address is the map point selection, behind the
   * same location gate as "Nueva dirección".
   */
  goToAddressCreate(): Promise<void> {
    return this.address.goToSelectAddresMap();
  }
}
