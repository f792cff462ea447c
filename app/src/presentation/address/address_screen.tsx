import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconKeyboardArrowDown } from '../../core/icons';
import { sp } from '../../core/layout';
import type { UbicationModel } from '../../domain/model/ubications';
import { Icon } from '../../widgets/icon';
import { AddressController } from './address_controller';
import { addressTitle } from './address_lines';
import './address.css';

/** The home app bar's title: the active address, pressing it opens the address sheet. */
export const AddressScreen = observer(function AddressScreen() {
  const controller = useController(AddressController, () => new AddressController());
  const revision = controller.revision;
  // Null only until the first read; later reads keep the old label meanwhile.
  const [active, setActive] = useState<UbicationModel | null>(null);

  useEffect(() => {
    let live = true;
    void controller.getActiveAddress().then((address) => {
      if (live) setActive(address);
    });
    return () => {
      live = false;
    };
  }, [controller, revision]);

  return (
    <button type="button" className="address-title" style={{ fontSize: sp(16) }} aria-haspopup="dialog" onClick={() => void controller.openBottonSheet(controller)}>
      <span className="address-title-text">{addressTitle(active)}</span>
      <Icon svg={iconKeyboardArrowDown} size={24} />
    </button>
  );
});

export default AddressScreen;
