/*
 * Keeps a pin still in the middle of the screen's map area while the map moves beneath it, and
 * passes the map's events on to the controller. A move goes through start, position updates and
 * idle; idle is when the controller is asked for the address of the point. The text it finds
 * returns through `pointText`, and the observer redraws the card.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { iconLocation } from '../../../core/icons';
import type { CameraPosition, MapViewController } from '../../../platform/map_model';
import { MapView } from '../../../platform/map_view';
import { AppBar } from '../../../widgets/app_bar';
import { Icon } from '../../../widgets/icon';
import './select_address_map.css';

/** What the pin map needs of its screen's controller. */
export interface FixedPinMapController {
  readonly cameraPosition: CameraPosition;
  /**
   * An empty text hides the card.
   */
  readonly pointText: string;
  onMapCreated(map: MapViewController): void;
  onCameraMoveStarted(): void;
  onCameraMove(position: CameraPosition): void;
  /**
   * Called at every rest of the camera and not awaited, so a second call can start while an
   * earlier one is still waiting; an implementation has to cope with answers that arrive out of
   * order.
   */
  setLocationDraggableInfo(): Promise<void>;
}

interface FixedPinMapProps {
  title: string;
  controller: FixedPinMapController;
  onSelect(): void;
}

/** A map that moves under a fixed pin, the address of the point on a card and "Seleccionar este punto". */
export const FixedPinMap = observer(function FixedPinMap({ title, controller, onSelect }: FixedPinMapProps) {
  // Lifted while the map moves, so the pin reads as being carried.
  const [moving, setMoving] = useState(false);
  // The initialiser runs only on the first render, so `MapView` keeps receiving the same starting
  // camera even though the controller's position changes as the map moves.
  const [initialCamera] = useState(() => controller.cameraPosition);

  return (
    <div className="select-map-screen">
      <AppBar title={title} />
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
        <button type="button" className="select-map-fab" onClick={onSelect}>
          <Icon svg={iconLocation} size={22} />
          Seleccionar este punto
        </button>
      </div>
    </div>
  );
});
