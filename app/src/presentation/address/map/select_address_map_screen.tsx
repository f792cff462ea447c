/*
 * Puts the address map under its fixed pin and passes the controller the function that draws the
 * completion sheet, so choosing a point opens that sheet without the controller depending on a
 * screen.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/controller_hooks';
import { renderAddNewAddress } from './add_new_address_screen';
import { FixedPinMap } from './fixed_pin_map';
import { MapsController } from './maps_controller';

/** Choosing a delivery point: the map moves under a fixed pin. */
export const SelectAddressMapScreeen = observer(function SelectAddressMapScreeen() {
  const controller = useController(MapsController, () => new MapsController());
  return <FixedPinMap title="¿Dónde te encuentras?" controller={controller} onSelect={() => void controller.openBottonSheet(renderAddNewAddress)} />;
});

export default SelectAddressMapScreeen;
