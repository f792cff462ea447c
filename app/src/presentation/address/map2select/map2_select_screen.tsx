import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/controller_hooks';
import { FixedPinMap } from '../map/fixed_pin_map';
import { Map2SelectController } from './map2_select_controller';

/** The delivery point of a courier request, chosen under a fixed pin. */
export const Map2SelectScreeen = observer(function Map2SelectScreeen() {
  const controller = useController(Map2SelectController, () => new Map2SelectController());
  return <FixedPinMap title="Ubicación de entrega" controller={controller} onSelect={() => void controller.saveNewAddress()} />;
});

export default Map2SelectScreeen;
