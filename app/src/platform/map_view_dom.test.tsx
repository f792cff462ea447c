// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cameraAt, type MapMarker, type MapViewController } from './map_model';
import { MapView } from './map_view';

// jsdom lays nothing out: give every box the size of a phone screen and
// report it the way a ResizeObserver would.
beforeAll(() => {
  // jsdom reports 0 for both sizes, and Leaflet takes the map's size from them. The getters sit on
  // the prototype, so they also cover elements created later.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 375 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
  globalThis.ResizeObserver = class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe() {
      // Delivered in a microtask, after observe() has returned, because a real observer never
      // calls back from inside observe(). The entry list is empty, so the size can only come from
      // the element itself.
      queueMicrotask(() => this.callback([], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  };
});

// Unmounts each test's map. The glide test searches the whole document by title, so a map left
// behind could be matched instead of its own.
afterEach(cleanup);

const home = { latitude: -3.7489, longitude: -73.2447 };
const business = { latitude: -3.7595, longitude: -73.246 };

async function drawMap(markers: MapMarker[], events: string[] = []) {
  let controller: MapViewController | null = null;
  // One props object serves the first render and each rerender, so the callbacks and the camera
  // position keep their identity and only the markers differ.
  const props = {
    initialCameraPosition: cameraAt(-3.753305, -73.250287),
    tileUrl: '',
    onMapCreated: (c: MapViewController) => {
      controller = c;
      events.push('created');
    },
    onCameraMove: () => events.push('move'),
    onCameraIdle: () => events.push('idle'),
  };
  const view = render(<MapView {...props} markers={markers} />);
  // The controller arrives through onMapCreated, so nothing may use it before this wait ends.
  await waitFor(() => expect(controller).not.toBeNull());
  return { view, controller: controller! as MapViewController, rerender: (next: MapMarker[]) => view.rerender(<MapView {...props} markers={next} />) };
}

function markerTitles(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((m) => m.getAttribute('title'));
}

describe('MapView', () => {
  it('draws markers with their info windows, follows changes to them and reports taps', async () => {
    const tapped: string[] = [];
    const markers: MapMarker[] = [
      { id: 'home', position: home, infoWindow: { title: 'Lugar de entrega' }, icon: { url: 'assets/marker.png', width: 48, height: 48 }, onTap: () => tapped.push('home') },
      { id: 'business', position: business, infoWindow: { title: '<b>Lugar de despacho</b>' } },
    ];
    const { view, controller, rerender } = await drawMap(markers);
    expect(markerTitles(view.container)).toEqual(['Lugar de entrega', '<b>Lugar de despacho</b>']);
    // For the 48 by 48 icon the left margin is -48 / 2 = -24px and the top margin is the full
    // -48px.
    const picture = view.container.querySelector<HTMLImageElement>('img.leaflet-marker-icon[src="assets/marker.png"]')!;
    // Its bottom centre sits on the point.
    expect([picture.style.marginLeft, picture.style.marginTop]).toEqual(['-24px', '-48px']);

    act(() => controller.showMarkerInfoWindow('business'));
    const popup = view.container.querySelector('.leaflet-popup-content')!;
    // A title is text, never markup.
    expect(popup.textContent).toBe('<b>Lugar de despacho</b>');
    expect(popup.querySelector('b')).toBeNull();
    expect(controller.isMarkerInfoWindowShown('business')).toBe(true);

    // The click has to bubble, since Leaflet listens on the map container and not on the icon.
    act(() => picture.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(tapped).toEqual(['home']);

    // One rerender drops "business" and retitles "home". The icon keeps the title attribute it was
    // drawn with, while the popup opened afterwards shows the new text.
    rerender([{ ...markers[0], infoWindow: { title: 'Tu repartidor' } }]);
    expect(markerTitles(view.container)).toEqual(['Lugar de entrega']);
    act(() => controller.showMarkerInfoWindow('home'));
    expect(view.container.querySelector('.leaflet-popup-content')?.textContent).toBe('Tu repartidor');
  });

  it('rests once after it is drawn and again only when the camera has gone somewhere new', async () => {
    const events: string[] = [];
    const { controller } = await drawMap([], events);
    await waitFor(() => expect(events).toEqual(['created', 'idle']));
    // The initial camera was given without a zoom, and it comes to rest at 16.
    expect(controller.getCameraPosition()).toEqual(cameraAt(-3.753305, -73.250287, 16));

    act(() => controller.moveCamera(cameraAt(-3.749, -73.2537, 17)));
    await waitFor(() => expect(events.at(-1)).toBe('idle'));
    // The first two entries were checked above, so slice(2) leaves only what came after them.
    expect(events.slice(2)).toContain('move');
    const camera = controller.getCameraPosition();
    // The target passes through the map projection, so it is compared to within 0.0000005 degrees,
    // while the zoom must match exactly.
    expect([camera.target.latitude, camera.target.longitude, camera.zoom]).toEqual([expect.closeTo(-3.749, 6), expect.closeTo(-73.2537, 6), 17]);

    const seen = events.length;
    // Moving to the position the controller just reported changes nothing, so no further "idle"
    // may follow.
    act(() => controller.moveCamera(camera));
    // An event that must not happen cannot be waited for, so a late one gets 120 ms to show up.
    await new Promise((r) => setTimeout(r, 120));
    expect(events.slice(seen).filter((e) => e === 'idle')).toEqual([]);
  });

  it('glides a marker to its new point over the given time, and jumps without one', async () => {
    // Frames the test hands out itself, each at a chosen time.
    let clock = 0;
    const frames: FrameRequestCallback[] = [];
    const realNow = performance.now.bind(performance);
    const [realFrame, realCancel] = [globalThis.requestAnimationFrame, globalThis.cancelAnimationFrame];
    performance.now = () => clock;
    // push returns the new queue length, which serves as the numeric frame handle.
    globalThis.requestAnimationFrame = (cb) => frames.push(cb);
    globalThis.cancelAnimationFrame = () => {};
    const frameAt = (t: number) => {
      clock = t;
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next frameAt call instead of running at the same time value.
      const due = frames.splice(0);
      act(() => due.forEach((cb) => cb(t)));
    };
    const translateOf = (title: string) => {
      const icon = document.querySelector<HTMLElement>(`.leaflet-marker-icon[title="${title}"]`)!;
      // Without 3D transforms (as here) Leaflet places markers by left and top.
      return [Number.parseFloat(icon.style.left), Number.parseFloat(icon.style.top)];
    };
    try {
      const driver = (position: typeof home, glideMs?: number): MapMarker => ({ id: 'delivery', position, infoWindow: { title: 'Tu repartidor' }, glideMs });
      const { rerender } = await drawMap([driver(home, 1000)]);
      const start = translateOf('Tu repartidor');
      rerender([driver(business, 1000)]);
      // Not there yet: it is on its way.
      expect(translateOf('Tu repartidor')).toEqual(start);
      frameAt(500);
      const middle = translateOf('Tu repartidor');
      frameAt(1000);
      const end = translateOf('Tu repartidor');
      // business lies further south than home (-3.7595 against -3.7489), and top grows downwards,
      // so the marker's top must increase.
      expect(end[1]).toBeGreaterThan(start[1]);
      expect(middle[1]).toBeGreaterThan(start[1]);
      // Halfway through the time the marker only has to be strictly between both ends, which
      // leaves the easing open.
      expect(middle[1]).toBeLessThan(end[1]);
      // An arrived marker asks for no more frames.
      expect(frames).toEqual([]);
      // Without glideMs the marker is back at its start at once, with no frame handed out.
      rerender([driver(home)]);
      expect(translateOf('Tu repartidor')).toEqual(start);
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock with
      // frames that never fire.
      performance.now = realNow;
      globalThis.requestAnimationFrame = realFrame;
      globalThis.cancelAnimationFrame = realCancel;
    }
  });
});
