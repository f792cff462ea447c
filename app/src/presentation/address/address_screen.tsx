/*
 * Shows the active address as a button and opens the address sheet when it is pressed. The title
 * is read inside an observer, so a change of active address redraws it. The sheet's view is handed
 * to the controller as a render function, which the controller itself calls with nothing from this
 * component.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/controller_hooks';
import { iconKeyboardArrowDown } from '../../core/icons';
import { Icon } from '../../widgets/icon';
import { AddressController } from './address_controller';
import { addressTitle } from './address_lines';
import { renderListAddress } from './list_address';
import './address.css';

/** The home app bar's title: the active address, pressing it opens the address sheet. */
export const AddressScreen = observer(function AddressScreen() {
  const controller = useController(AddressController, () => new AddressController());
  return (
    <button type="button" className="address-title" aria-haspopup="dialog" onClick={() => void controller.openBottonSheet(renderListAddress)}>
      <span className="address-title-text">{addressTitle(controller.activeAddress)}</span>
      <Icon svg={iconKeyboardArrowDown} size={24} />
    </button>
  );
});

export default AddressScreen;
