import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../../core/controller_hooks';
import { iconLocation } from '../../../core/icons';
import { MapView } from '../../../platform/map_view';
import { AppBar } from '../../../widgets/app_bar';
import { Icon } from '../../../widgets/icon';
import { renderAddNewAddress } from './add_new_address_screen';
import { MapsController } from './maps_controller';
import './select_address_map.css';

/** Choosing a delivery point: the map moves under a fixed pin. */
export const SelectAddressMapScreeen = observer(function SelectAddressMapScreeen() {
  const controller = useController(MapsController, () => new MapsController());
  // Lifted while the map moves, so the pin reads as being carried.
  const [moving, setMoving] = useState(false);
  const [initialCamera] = useState(() => controller.cameraPosition);

  return (
    <div className="select-map-screen">
      <AppBar title="¿Dónde te encuentras?" />
      <div className="select-map-body">
        <MapView
          initialCameraPosition={initialCamera}
          zoomControlsEnabled
          label="Mapa para elegir el punto de entrega"
          onMapCreated={(map) => controller.onMapCreated(map)}
          onCameraMoveStarted={() => {
            setMoving(true);
            controller.onCameraMoveStarted();
          }}
          onCameraMove={(position) => controller.onCameraMove(position)}
          onCameraIdle={() => {
            setMoving(false);
            void controller.setLocationDraggableInfo();
          }}
        />
        <div className={`select-map-pin${moving ? ' select-map-pin-lifted' : ''}`} aria-hidden="true">
          <span className="select-map-pin-shadow" />
          <img src="assets/iconMap.png" alt="" draggable={false} />
        </div>
        {controller.pointText && (
          <div className="select-map-card" role="status">
            <Icon svg={iconLocation} size={20} className="select-map-card-icon" />
            <span>{controller.pointText}</span>
          </div>
        )}
        <button type="button" className="select-map-fab" onClick={() => void controller.openBottonSheet(renderAddNewAddress)}>
          <Icon svg={iconLocation} size={22} />
          Seleccionar este punto
        </button>
      </div>
    </div>
  );
});

export default SelectAddressMapScreeen;
