// The map view of `map_model.ts`'s camera and markers, drawn with Leaflet, which is loaded when
// the first map is drawn (it needs a DOM). One file on purpose: Leaflet's map, markers, glides and
// camera events stay in one class behind MapViewController, so nothing else touches Leaflet.
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import type * as Leaflet from 'leaflet';
import { useEffect, useRef } from 'react';
import { parseMapStyle, type MapStyle } from './map_style_format';
import { latLng, type CameraPosition, type MapMarker, type MapViewController } from './map_model';
import { platformConfig } from './platform_config';

export interface MapViewProps {
  /**
   * Read once, when the map is built, as are the zoom control, gesture and tile props; changing
   * them later does not alter a map that already exists.
   */
  initialCameraPosition: CameraPosition;
  markers?: readonly MapMarker[];
  zoomControlsEnabled?: boolean;
  gesturesEnabled?: boolean;
  /** Tile URL template; defaults to the setting. Empty draws the plain background only. */
  tileUrl?: string;
  tileAttribution?: string;
  /** Accessible name of the map region. */
  label?: string;
  className?: string;
  onMapCreated?: (controller: MapViewController) => void;
  onCameraMoveStarted?: () => void;
  onCameraMove?: (position: CameraPosition) => void;
  /** After the map is first drawn and whenever the camera comes to rest somewhere new. */
  onCameraIdle?: () => void;
}

/**
 * What a style can change on raster tiles: the plain background's colour, and
 * a filter for rules over the whole map. Visibility of single features is
 * drawn into the tiles and cannot be changed here.
 */
export function tileStyleOf(style: MapStyle): { background?: string; filter?: string } {
  // A later matching colour replaces an earlier one, so the last rule in the list wins.
  let background: string | undefined;
  // Kept in rule order, because CSS applies filter functions one after another and a different
  // order gives different colours.
  const filters: string[] = [];
  for (const rule of style) {
    const feature = rule.featureType ?? 'all';
    const element = rule.elementType ?? 'all';
    const geometry = element === 'all' || element === 'geometry' || element === 'geometry.fill';
    for (const styler of rule.stylers) {
      if ((feature === 'landscape' || feature === 'all') && geometry && typeof styler.color === 'string') background = styler.color;
      // The filter covers whole tiles, so only a rule limited to neither a feature nor an element
      // may add to it.
      if (feature !== 'all' || element !== 'all') continue;
      if (styler.invert_lightness === true) filters.push('invert(1) hue-rotate(180deg)');
      // Turns -100..100 into a CSS factor of 0..2: -100 gives 0 (grey) and 50 gives 1.5. Values
      // below -100 stop at 0, since CSS does not accept a negative factor.
      if (typeof styler.saturation === 'number') filters.push(`saturate(${Math.max(0, 1 + styler.saturation / 100)})`);
      if (typeof styler.lightness === 'number') filters.push(`brightness(${Math.max(0, 1 + styler.lightness / 100)})`);
    }
  }
  return { background, filter: filters.length > 0 ? filters.join(' ') : undefined };
}

type LeafletModule = typeof Leaflet;

interface LoadedLeaflet {
  L: LeafletModule;
  defaultIcon: Leaflet.Icon;
}

/**
 * Shared by all maps on the page: the first one starts the load, and the others wait for or reuse
 * the same promise and default icon.
 */
let loading: Promise<LoadedLeaflet> | null = null;

function loadLeaflet(): Promise<LoadedLeaflet> {
  loading ??= Promise.all([
    import('leaflet'),
    import('leaflet/dist/images/marker-icon.png'),
    import('leaflet/dist/images/marker-icon-2x.png'),
    import('leaflet/dist/images/marker-shadow.png'),
  ]).then(([mod, icon, icon2x, shadow]) => {
    // Depending on how the bundler wraps the package, the library is the default export or the
    // module itself.
    const L = ((mod as { default?: LeafletModule }).default ?? mod) as LeafletModule;
    // Leaflet guesses its image path from its CSS, which a bundler breaks.
    const defaultIcon = L.icon({
      iconUrl: icon.default,
      iconRetinaUrl: icon2x.default,
      shadowUrl: shadow.default,
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      shadowSize: [41, 41],
    });
    return { L, defaultIcon };
  });
  return loading;
}

/**
 * Coordinates that have been through the map's projection come back with rounding errors, so they
 * match within a billionth of a degree; zoom must be equal. Bearing and tilt are not compared.
 */
function sameCamera(a: CameraPosition, b: CameraPosition): boolean {
  return Math.abs(a.target.latitude - b.target.latitude) < 1e-9 && Math.abs(a.target.longitude - b.target.longitude) < 1e-9 && a.zoom === b.zoom;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function infoContent(info: { title: string; snippet?: string }): HTMLElement {
  // Built as nodes: titles can come from the backend.
  const box = document.createElement('div');
  box.className = 'zelvan-map-info';
  const title = document.createElement('strong');
  title.textContent = info.title;
  box.append(title);
  if (info.snippet) {
    const snippet = document.createElement('span');
    snippet.textContent = info.snippet;
    box.append(snippet);
  }
  return box;
}

/**
 * Owns one Leaflet map from construction to `destroy`. The owner constructs it, hands it out as
 * the controller, then calls `start`, which puts on the markers and schedules the first idle.
 * Props come through a function and not as a value, so each event uses the callbacks of the latest
 * render.
 */
class LeafletMapView implements MapViewController {
  private readonly map: Leaflet.Map;
  /**
   * By marker id, with the spec last applied: the next update compares against it, and taps read
   * their handler from it.
   */
  private readonly markers = new Map<string, { marker: Leaflet.Marker; spec: MapMarker }>();
  private tiles: Leaflet.TileLayer | null = null;
  private lastIdle: CameraPosition | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * By marker id, the animation frame a running glide is waiting for; the entry goes when the
   * glide ends or is stopped.
   */
  private readonly glides = new Map<string, number>();

  constructor(
    private readonly leaflet: LoadedLeaflet,
    private readonly element: HTMLElement,
    private readonly props: () => MapViewProps,
  ) {
    const { L } = leaflet;
    const initial = props();
    const gestures = initial.gesturesEnabled ?? true;
    this.map = L.map(element, {
      center: [initial.initialCameraPosition.target.latitude, initial.initialCameraPosition.target.longitude],
      zoom: initial.initialCameraPosition.zoom,
      zoomControl: false,
      attributionControl: true,
      dragging: gestures,
      touchZoom: gestures,
      scrollWheelZoom: gestures,
      doubleClickZoom: gestures,
      boxZoom: gestures,
      keyboard: gestures,
      maxZoom: 19,
      minZoom: 3,
    });
    this.map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
    if (initial.zoomControlsEnabled ?? true) {
      L.control.zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(this.map);
    }

    // Drawn locally under the tiles, so without a tile server the map still
    // shows that it moves.
    const blank = L.gridLayer({ className: 'zelvan-map-blank', zIndex: 0, keepBuffer: 4 });
    // Replaces the layer's tile factory on this one instance; a tile returned directly counts as
    // ready, with nothing to load.
    Object.assign(blank, {
      createTile(): HTMLElement {
        const tile = document.createElement('div');
        tile.className = 'zelvan-map-blank-tile';
        return tile;
      },
    });
    blank.addTo(this.map);

    const tileUrl = initial.tileUrl ?? platformConfig().tileUrl();
    if (tileUrl) {
      this.tiles = L.tileLayer(tileUrl, {
        attribution: initial.tileAttribution ?? platformConfig().tileAttribution(),
        className: 'zelvan-map-tiles',
        maxZoom: 19,
        zIndex: 1,
      });
      // A tile that cannot be had leaves the plain background, not a broken picture.
      this.tiles.on('tileerror', (e: Leaflet.TileErrorEvent) => {
        (e.tile as HTMLElement).style.visibility = 'hidden';
      });
      this.tiles.addTo(this.map);
    }

    // Bound after the map has its first view, so building it reports no camera movement; the first
    // idle comes from `start`.
    this.map.on('movestart', () => this.props().onCameraMoveStarted?.());
    this.map.on('move', () => this.props().onCameraMove?.(this.getCameraPosition()));
    this.map.on('moveend', () => this.scheduleIdle());
  }

  /** Called once the owner has been told the map exists. */
  start(): void {
    this.setMarkers(this.props().markers ?? []);
    this.scheduleIdle();
  }

  resized(): void {
    // Keeps the centre where it was.
    this.map.invalidateSize({ animate: false, pan: true });
  }

  destroy(): void {
    // The timer and the glide frames go before the map does, as their callbacks would otherwise
    // work on a removed map.
    if (this.idleTimer) clearTimeout(this.idleTimer);
    for (const id of [...this.glides.keys()]) this.stopGlide(id);
    this.map.remove();
  }

  private scheduleIdle(): void {
    // A zoom ends with several moveend events in a row; one idle for them.
    if (this.idleTimer) clearTimeout(this.idleTimer);
    // Each call restarts the wait: moveend events at 0, 20 and 40 ms give one idle at about 100
    // ms.
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      const camera = this.getCameraPosition();
      // A camera that moved and came back to the last reported place is not reported again.
      if (this.lastIdle && sameCamera(this.lastIdle, camera)) return;
      this.lastIdle = camera;
      this.props().onCameraIdle?.();
    }, 60);
  }

  getCameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    // Leaflet's centre can run past the date line when the map is dragged around the world;
    // `latLng` brings 190 back to -170.
    return { target: latLng(center.lat, center.lng), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  moveCamera(camera: CameraPosition): void {
    this.map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: false });
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    // Already there, so no movement is started and there is nothing to wait for.
    if (sameCamera(this.getCameraPosition(), camera)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        // Both the event and the timer below call this; the first one settles the promise and the
        // second does nothing. The promise never rejects, even if the camera ended up elsewhere.
        if (done) return;
        done = true;
        this.map.off('moveend', finish);
        resolve();
      };
      // Must be bound before the move starts: without animation `setView` fires moveend before it
      // returns, and a later listener would miss it.
      this.map.on('moveend', finish);
      // A drag that interrupts the flight still ends the wait.
      setTimeout(finish, 3000);
      const target: Leaflet.LatLngTuple = [camera.target.latitude, camera.target.longitude];
      if (prefersReducedMotion()) this.map.setView(target, camera.zoom, { animate: false });
      else this.map.flyTo(target, camera.zoom, { duration: 0.9 });
    });
  }

  setMapStyle(style: MapStyle | string | null): void {
    // Null becomes an empty rule list, which yields neither colour nor filter and so clears both
    // below.
    const rules = style === null ? [] : typeof style === 'string' ? parseMapStyle(style) : style;
    const { background, filter } = tileStyleOf(rules);
    if (background) this.element.style.setProperty('--zelvan-map-land', background);
    else this.element.style.removeProperty('--zelvan-map-land');
    const pane = this.map.getPane('tilePane');
    // Only the tile pane is filtered, so markers and their info windows, which live in other
    // panes, keep their colours. The blank grid shares this pane and is filtered with the tiles.
    if (pane) pane.style.filter = filter ?? '';
  }

  /**
   * Makes the drawn markers match the list by id: known ones are updated in place, new ones added,
   * and those not listed removed. If an id occurs twice, the later entry wins.
   */
  setMarkers(list: readonly MapMarker[]): void {
    const { L, defaultIcon } = this.leaflet;
    const seen = new Set<string>();
    for (const spec of list) {
      seen.add(spec.id);
      const point: Leaflet.LatLngTuple = [spec.position.latitude, spec.position.longitude];
      const icon = spec.icon
        ? L.icon({
            iconUrl: spec.icon.url,
            iconSize: [spec.icon.width, spec.icon.height],
            iconAnchor: [spec.icon.width / 2, spec.icon.height],
            popupAnchor: [0, -spec.icon.height],
          })
        : defaultIcon;
      const existing = this.markers.get(spec.id);
      if (existing) {
        this.placeMarker(spec, existing.marker, point);
        if (existing.spec.icon?.url !== spec.icon?.url || existing.spec.icon?.width !== spec.icon?.width) existing.marker.setIcon(icon);
        existing.marker.setOpacity(spec.alpha ?? 1);
        if (spec.infoWindow) {
          // Changing the content of a bound popup keeps it open if it is showing.
          if (existing.marker.getPopup()) existing.marker.setPopupContent(infoContent(spec.infoWindow));
          else existing.marker.bindPopup(infoContent(spec.infoWindow), { closeButton: false, autoPan: false });
        } else existing.marker.unbindPopup();
        // Stored last, because the icon comparison above still needs the previous spec.
        existing.spec = spec;
        continue;
      }
      const marker = L.marker(point, { icon, opacity: spec.alpha ?? 1, draggable: false, keyboard: true, title: spec.infoWindow?.title ?? '', alt: spec.infoWindow?.title ?? '' });
      if (spec.infoWindow) marker.bindPopup(infoContent(spec.infoWindow), { closeButton: false, autoPan: false });
      const entry = { marker, spec };
      // Looks up the handler at the time of the tap, so a marker updated with a new `onTap` needs
      // no new listener.
      marker.on('click', () => entry.spec.onTap?.());
      marker.addTo(this.map);
      this.markers.set(spec.id, entry);
    }
    for (const [id, entry] of [...this.markers]) {
      if (seen.has(id)) continue;
      // A glide still running would keep moving a marker that is no longer on the map.
      this.stopGlide(id);
      entry.marker.remove();
      this.markers.delete(id);
    }
  }

  private placeMarker(spec: MapMarker, marker: Leaflet.Marker, point: Leaflet.LatLngTuple): void {
    // An interrupted glide leaves the marker part-way, and the new one starts from that drawn
    // point with the full duration, so the marker does not jump.
    this.stopGlide(spec.id);
    const from = marker.getLatLng();
    const duration = spec.glideMs ?? 0;
    // Jumps when no glide is wanted or the marker is already there; this also keeps a zero
    // duration out of the division below.
    if (duration <= 0 || prefersReducedMotion() || (from.lat === point[0] && from.lng === point[1])) {
      marker.setLatLng(point);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      // Share of the time gone, stopped at 1 so that a late frame cannot overshoot. With 1000 ms,
      // 250 ms gives t = 0.25 and k = 0.125, 500 ms gives k = 0.5, and 750 ms gives k = 0.875.
      const t = Math.min(1, (now - start) / duration);
      // Ease in and out, as a vehicle starts and stops.
      const k = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      marker.setLatLng([from.lat + (point[0] - from.lat) * k, from.lng + (point[1] - from.lng) * k]);
      // Every frame has its own handle, so the stored one is replaced each time; `stopGlide` could
      // not cancel the glide with an old one.
      if (t < 1) this.glides.set(spec.id, requestAnimationFrame(step));
      else this.glides.delete(spec.id);
    };
    this.glides.set(spec.id, requestAnimationFrame(step));
  }

  private stopGlide(id: string): void {
    const frame = this.glides.get(id);
    if (frame === undefined) return;
    cancelAnimationFrame(frame);
    this.glides.delete(id);
  }

  showMarkerInfoWindow(id: string): void {
    // An unknown id, or a marker without an info window, does nothing.
    this.markers.get(id)?.marker.openPopup();
  }

  hideMarkerInfoWindow(id: string): void {
    this.markers.get(id)?.marker.closePopup();
  }

  isMarkerInfoWindowShown(id: string): boolean {
    return this.markers.get(id)?.marker.isPopupOpen() ?? false;
  }
}

/**
 * The map. It is created once its box has a size (a page that is still being
 * laid out has none) and follows later size changes. Camera and style are the
 * controller's business through `onMapCreated`; markers follow the prop.
 */
export function MapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The map outlives many renders, so it reads props through this ref and not from the render that
  // created it.
  const latest = useRef(props);
  const view = useRef<LeafletMapView | null>(null);

  // Runs after every render and is declared first, so the effects below already find the new props
  // in the ref.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let disposed = false;
    let started = false;
    // The observer also reports once soon after `observe`, so a box that already has a size gets
    // its map without being resized.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      if (view.current) {
        view.current.resized();
        return;
      }
      // More size reports can arrive while Leaflet is loading; without this flag each would build
      // another map in the same element.
      if (started) return;
      started = true;
      void loadLeaflet().then((leaflet) => {
        // The component went away during the load, and its cleanup has already run, so a map made
        // now would never be destroyed.
        if (disposed) return;
        const created = new LeafletMapView(leaflet, element, () => latest.current);
        view.current = created;
        // The owner gets the controller before `start`, so it can set style and camera ahead of
        // the first idle. No markers exist yet at this point, so calls by marker id find nothing.
        latest.current.onMapCreated?.(created);
        created.start();
      });
    });
    observer.observe(element);
    return () => {
      disposed = true;
      observer.disconnect();
      view.current?.destroy();
      view.current = null;
    };
  }, []);

  useEffect(() => {
    // Does nothing until the map exists; `start` then takes the latest list from the ref. The
    // effect depends on the array's identity, so a list changed in place is not noticed.
    view.current?.setMarkers(props.markers ?? []);
  }, [props.markers]);

  return <div ref={host} className={`zelvan-map${props.className ? ` ${props.className}` : ''}`} role="region" aria-label={props.label ?? 'Mapa'} />;
}
