/*
 * Lists the saved addresses between a link that adds one and a link that changes the district. The
 * list comes from the controller's computed getter during render, so a store write redraws the
 * sheet; the only local state is which row is open, and holding one index keeps at most one row
 * open.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { iconAdd, iconListBulleted } from '../../core/icons';
import { UbicationModel } from '../../domain/model/ubications';
import { Icon } from '../../widgets/icon';
import type { AddressController } from './address_controller';
import { AddressRow } from './address_row';
import './address.css';

/** The address sheet: make an address active, remove one, add one, change the district. */
export const ListAddress = observer(function ListAddress({ controller }: { controller: AddressController }) {
  const list = controller.addresses;
  const [openRow, setOpenRow] = useState<number | null>(null);
  // Comparing positions marks a single row even if several stored entries are flagged active.
  const active = UbicationModel.activeIndex(list);
  return (
    <div className="address-sheet">
      <h2 className="address-sheet-title">¿Dónde te encuentras?</h2>
      <button type="button" className="address-sheet-link" onClick={() => void controller.goToSelectAddresMap()}>
        <span className="address-sheet-link-icon">
          <Icon svg={iconAdd} size={22} />
        </span>
        Nueva dirección
      </button>
      <hr className="address-sheet-divider" />
      <div className="address-sheet-list">
        {list.map((address, i) => (
          <AddressRow
            key={`${i}:${address.direccion ?? ''}`}
            address={address}
            active={i === active}
            open={openRow === i}
            onOpenChange={(open) => setOpenRow(open ? i : (current) => (current === i ? null : current))}
            onSelect={() => controller.addActiveAddress(address)}
            onDelete={() => {
              // Rows are tracked by position, so the open one is closed first; otherwise the
              // address that moves up into the freed position would appear already open.
              setOpenRow(null);
              controller.deleteAddress(address);
            }}
          />
        ))}
      </div>
      <button type="button" className="address-sheet-link" onClick={() => controller.goToSelectDistrit()}>
        <span className="address-sheet-link-icon">
          <Icon svg={iconListBulleted} size={22} />
        </span>
        Cambiar Distrito
      </button>
    </div>
  );
});

/**
 * Has the shape of `AddressSheet`, so it can be passed straight to `openBottonSheet`.
 */
export function renderListAddress(controller: AddressController) {
  return <ListAddress controller={controller} />;
}
