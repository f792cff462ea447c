import { action, computed, makeObservable, observableRef } from 'mobx';
import { DEFAULT_POINT, DEFAULT_ZOOM, mapStyle } from '../../../core/map_style';
import type { MarkerPictureLoader } from './marker_pictures';
import { cameraAt, type CameraPosition, type MapMarker, type MapViewController } from '../../../platform/map_model';
import { loadOrderPictures, type OrderMarkerPictures } from './order_markers';

/** The map part of the driver's and the customer's order maps: markers, camera and marker pictures. */
export class OrderMapState {
  readonly initialCamera: CameraPosition = cameraAt(DEFAULT_POINT.latitude, DEFAULT_POINT.longitude, DEFAULT_ZOOM);
  markerMap: ReadonlyMap<string, MapMarker> = new Map();
  /** Resolves with the map's controller once the map exists; camera moves wait for it. */
  readonly mapController: Promise<MapViewController>;

  private resolveMap!: (map: MapViewController) => void;
  private loaded: Promise<OrderMarkerPictures | null> | null = null;

  constructor(
    private readonly loadPictures: MarkerPictureLoader | undefined,
    private readonly onPictureError: (error: unknown) => void,
  ) {
    this.mapController = new Promise((resolve) => (this.resolveMap = resolve));
    makeObservable(this, { markerMap: observableRef, markers: computed, addMarker: action });
  }

  get markers(): MapMarker[] {
    return [...this.markerMap.values()];
  }

  onMapCreated(map: MapViewController): void {
    map.setMapStyle(mapStyle);
    this.resolveMap(map);
  }

  /** Decoded once; without them (null) the map draws its plain pins. */
  pictures(): Promise<OrderMarkerPictures | null> {
    this.loaded ??= loadOrderPictures(this.loadPictures).catch((error: unknown) => {
      this.onPictureError(error);
      return null;
    });
    return this.loaded;
  }

  /** Frees the marker pictures made for this map, once it is closed. */
  releasePictures(): void {
    void this.loaded?.then((pictures) => {
      if (!pictures) return;
      for (const icon of Object.values(pictures)) if (icon.url.startsWith('blob:')) URL.revokeObjectURL(icon.url);
    });
  }

  addMarker(marker: MapMarker): void {
    const next = new Map(this.markerMap);
    next.set(marker.id, marker);
    this.markerMap = next;
  }

  /** Moves the camera once the map exists, unless the screen has gone by then. */
  async animateCamera(latitude: number, longitude: number, stillOpen: () => boolean): Promise<void> {
    const map = await this.mapController;
    if (!stillOpen()) return;
    await map.animateCamera(cameraAt(latitude, longitude, DEFAULT_ZOOM));
  }
}
