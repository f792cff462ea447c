import type { ReactNode } from 'react';
import { iconArrowBack, iconInfo, iconLocation } from '../../../core/icons';
import type { CameraPosition, MapMarker, MapViewController } from '../../../platform/map_model';
import { MapView } from '../../../platform/map_view';
import { Icon } from '../../../widgets/icon';
import './order_map.css';

interface OrderMapFrameProps {
  camera: CameraPosition;
  markers: MapMarker[];
  /** The map's accessible name. */
  label: string;
  onMapCreated(map: MapViewController): void;
  onBack(): void;
  /** The card under the map. */
  children: ReactNode;
}

/** The map of an order on the way with its back button over it and a card under it; the driver's and the customer's. */
export function OrderMapFrame({ camera, markers, label, onMapCreated, onBack, children }: OrderMapFrameProps) {
  return (
    <div className="order-map-screen">
      <div className="order-map-area">
        <MapView initialCameraPosition={camera} markers={markers} zoomControlsEnabled label={label} onMapCreated={onMapCreated} />
        <button type="button" className="order-map-back" aria-label="Atrás" onClick={onBack}>
          <Icon svg={iconArrowBack} size={24} />
        </button>
      </div>
      {children}
    </div>
  );
}

/** The delivery address and, when there is one, its reference. */
export function OrderMapAddressRows({ address, reference }: { address: string | null | undefined; reference: string | null | undefined }) {
  return (
    <>
      <div className="order-map-row">
        <Icon svg={iconLocation} size={24} className="order-map-row-icon" />
        <span className="order-map-row-text">
          <span className="order-map-caption type-caption">Dirección</span>
          <span className="type-body">{address ?? ''}</span>
        </span>
      </div>
      {reference !== '---' && (
        <div className="order-map-row">
          <Icon svg={iconInfo} size={24} className="order-map-row-icon" />
          <span className="order-map-row-text type-small">{reference ?? ''}</span>
        </div>
      )}
    </>
  );
}
