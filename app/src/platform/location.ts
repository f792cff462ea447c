/** Location permission as the app's logic distinguishes it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Answer to the request for location at all times. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * One fix. Latitude and longitude are in degrees; both platforms copy the device's accuracy in
 * metres and its time in milliseconds, which stay optional for positions built elsewhere.
 */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export interface FixOptions {
  lowAccuracy?: boolean;
}

export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Location at all times (background use). */
  checkAlwaysPermission(): Promise<PermissionStatus>;
  requestAlwaysPermission(): Promise<PermissionStatus>;
  /** Opens the app's page in the phone's settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
  /** `lowAccuracy`: any fix the phone has soon (network, cell) rather than waiting for GPS. */
  getCurrentPosition(options?: FixOptions): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  /**
   * Keeps positions coming while the app is not in front, with the phone's ongoing
   * notification; once on it stays on. False when the phone would not allow it.
   */
  enableBackgroundMode(notification: { title: string; text: string }): Promise<boolean>;
  /** Continuous positions; returns the function that stops them. */
  watchPosition(onPosition: (p: Position) => void, onError?: (e: unknown) => void, distanceFilterMetres?: number): () => void;
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371,000 m. Two points
 * 0.001° of latitude apart come out at about 111 m. Accuracy is not taken into account, so jitter
 * between two fixes counts as movement.
 */
function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  // The cosines shrink the longitude part away from the equator: at 60° latitude a degree of
  // longitude covers about half the ground it does at 0°.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/**
 * Browser location. The browser does not ask again after a refusal, so a
 * refused permission counts as denied for ever; background use is the same
 * permission.
 */
export class WebLocationPlatform implements LocationPlatform {
  private last: Position | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  /** A page keeps running while hidden as long as the browser lets it: nothing to switch on. */
  async enableBackgroundMode(): Promise<boolean> {
    return true;
  }

  async isServiceEnabled(): Promise<boolean> {
    // Tests only that the browser has the geolocation API; whether a fix can be had shows up
    // later, when a position is asked for.
    return typeof this.nav !== 'undefined' && 'geolocation' in this.nav;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    // The user has not decided yet, so this is 'denied' in the sense that asking is still
    // worthwhile, unlike 'deniedForever'.
    if (state === 'prompt') return 'denied';
    return 'unableToDetermine';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      // The browser has no separate call for permission: asking for a position is what brings up
      // its prompt. A successful request therefore also fills `last`.
      await this.getCurrentPosition();
      return 'whileInUse';
    } catch (error) {
      // Reported as plain 'denied' even if the refusal lasts; checkPermission reads the browser's
      // state and tells the two apart.
      if (isPermissionError(error)) return 'denied';
      // Permission given but no fix (timeout, no signal).
      return (await this.queryState()) === 'granted' ? 'whileInUse' : 'denied';
    }
  }

  async checkAlwaysPermission(): Promise<PermissionStatus> {
    const state = await this.queryState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  async requestAlwaysPermission(): Promise<PermissionStatus> {
    const answer = await this.requestPermission();
    if (answer === 'whileInUse' || answer === 'always') return 'granted';
    // The state is read again because a prompt closed without an answer can leave it at 'prompt',
    // which must not count as permanent.
    return (await this.queryState()) === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return false;
  }

  getCurrentPosition(options: FixOptions = {}): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (p) => {
          const position = toPosition(p);
          this.last = position;
          resolve(position);
        },
        reject,
        { enableHighAccuracy: !options.lowAccuracy, timeout: 15000, maximumAge: 0 },
      );
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.last;
  }

  watchPosition(onPosition: (p: Position) => void, onError?: (e: unknown) => void, distanceFilterMetres = 0): () => void {
    let lastSent: Position | null = null;
    const id = this.nav.geolocation.watchPosition(
      (p) => {
        const position = toPosition(p);
        // Stored before the distance filter, so getLastKnownPosition can be newer than the
        // position last handed to the watcher.
        this.last = position;
        // Measured from the last position sent, not the last one received, so slow movement adds
        // up. With a filter of 10 m, a fix 6 m away is dropped and the next, 12 m away, is sent.
        // The first fix passes, and a filter of 0 drops nothing.
        if (lastSent && distanceMetres(lastSent, position) < distanceFilterMetres) return;
        lastSent = position;
        onPosition(position);
      },
      (e) => onError?.(e),
      { enableHighAccuracy: true },
    );
    return () => this.nav.geolocation.clearWatch(id);
  }

  private async queryState(): Promise<PermissionState | 'unknown'> {
    try {
      // Where the browser lacks the Permissions API this line throws too, and the catch turns that
      // into 'unknown'.
      const status = await this.nav.permissions.query({ name: 'geolocation' as PermissionName });
      return status.state;
    } catch {
      return 'unknown';
    }
  }
}

function isPermissionError(error: unknown): boolean {
  // Code 1 is PERMISSION_DENIED in the geolocation standard; 2 and 3 mean no position and timeout,
  // which say nothing about permission.
  return typeof error === 'object' && error !== null && (error as GeolocationPositionError).code === 1;
}

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

export { distanceMetres };

type CapPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Android location through Capacitor. Android only asks again after a refusal
 * while it shows a rationale; a plain "denied" is permanent.
 */
export class CapacitorLocationPlatform implements LocationPlatform {
  private last: Position | null = null;

  private async plugin() {
    return (await import('@capacitor/geolocation')).Geolocation;
  }

  /**
   * Both prompt states become 'denied', meaning Android can still ask.
   */
  private static toPermission(state: CapPermission): LocationPermission {
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      // The state itself is ignored: a refused permission still reads as enabled, because only a
      // failing call gives false.
      await (await this.plugin()).checkPermissions();
      return true;
    } catch {
      // The plugin throws when the phone's location services are off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return CapacitorLocationPlatform.toPermission((await (await this.plugin()).checkPermissions()).location);
    } catch {
      // Reached when the call behind isServiceEnabled fails as well, so services being off does
      // not look like a refusal.
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const state = (await (await this.plugin()).requestPermissions({ permissions: ['location'] })).location;
      // The answer does not say whether a refusal is permanent; requestAlwaysPermission checks
      // again for that.
      return state === 'granted' ? 'whileInUse' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async checkAlwaysPermission(): Promise<PermissionStatus> {
    const p = await this.checkPermission();
    if (p === 'whileInUse' || p === 'always') return 'granted';
    // 'unableToDetermine' falls in with 'denied', so a failed check is never taken for a permanent
    // refusal.
    return p === 'deniedForever' ? 'permanentlyDenied' : 'denied';
  }

  async requestAlwaysPermission(): Promise<PermissionStatus> {
    const answer = await this.requestPermission();
    if (answer === 'whileInUse') return 'granted';
    return (await this.checkPermission()) === 'deniedForever' ? 'permanentlyDenied' : 'denied';
  }

  /**
   * Shared by all callers, so calls made while the first is still starting do not add a second
   * watcher. Null means not started, or failed.
   */
  private background: Promise<boolean> | null = null;

  private async backgroundPlugin() {
    return (await import('@capgo/background-geolocation')).BackgroundGeolocation;
  }

  enableBackgroundMode(notification: { title: string; text: string }): Promise<boolean> {
    // One foreground service for the app's life: its updates only keep the service running.
    this.background ??= this.backgroundPlugin()
      .then((bg) =>
        bg.start({ backgroundTitle: notification.title, backgroundMessage: notification.text, requestPermissions: true, stale: false, distanceFilter: 1 }, () => undefined),
      )
      .then(() => true)
      .catch(() => {
        this.background = null;
        return false;
      });
    return this.background;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await (await this.backgroundPlugin()).openSettings();
      return true;
    } catch {
      return false;
    }
  }

  async getCurrentPosition(options: FixOptions = {}): Promise<Position> {
    const p = await (await this.plugin()).getCurrentPosition({ enableHighAccuracy: !options.lowAccuracy, timeout: 15000 });
    const position = { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
    this.last = position;
    return position;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.last;
  }

  watchPosition(onPosition: (p: Position) => void, onError?: (e: unknown) => void, distanceFilterMetres = 0): () => void {
    // The watch starts asynchronously but the stop function is returned at once, so `id` and
    // `stopped` together cover a stop that comes before the id is known.
    let id: string | null = null;
    let stopped = false;
    let lastSent: Position | null = null;
    void this.plugin().then(async (geo) => {
      const watch = await geo.watchPosition({ enableHighAccuracy: true }, (p, error) => {
        // A callback without a position goes to onError as well, in which case the error passed
        // may be empty.
        if (error || !p) {
          onError?.(error);
          return;
        }
        const position = { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
        this.last = position;
        if (lastSent && distanceMetres(lastSent, position) < distanceFilterMetres) return;
        lastSent = position;
        onPosition(position);
      });
      // Stopped before the id arrived: the returned function had nothing to clear, so the watch is
      // cleared here.
      if (stopped) void geo.clearWatch({ id: watch });
      else id = watch;
    });
    return () => {
      stopped = true;
      if (id) void this.plugin().then((geo) => geo.clearWatch({ id: id! }));
    };
  }
}
