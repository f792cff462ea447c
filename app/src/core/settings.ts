// Deployment settings. Defaults point at the origin that served the app, where
// the embedded backend and its stand-ins live; a build can override each one.
export interface Settings {
  /** Backend base URL: scheme and host, no trailing "/". */
  backendBaseUrl: string;
  /** Base URL of the payment provider's result pages. */
  paymentResultBaseUrl: string;
  /** Map tile URL template (Leaflet format); empty for a plain background. */
  tileUrl: string;
  tileAttribution: string;
  /** Nominatim-format reverse geocoding endpoint. */
  geocoderUrl: string;
  /** WhatsApp click-to-chat base address. */
  whatsappUrl: string;
  /** Push service project configuration. */
  push: { projectId: string; appName: string };
  /** A request with no complete reply after this long is reported as no connection. */
  requestTimeoutMs: number;
  /** Whether checkout offers online card payment. */
  onlinePayment: boolean;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function origin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value && value.length > 0 ? value : undefined;
}

function defaults(): Settings {
  const base = trimSlash(env('VITE_BACKEND_URL') ?? origin());
  return {
    backendBaseUrl: base,
    paymentResultBaseUrl: trimSlash(env('VITE_PAYMENT_RESULT_URL') ?? base),
    tileUrl: env('VITE_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    tileAttribution: env('VITE_TILE_ATTRIBUTION') ?? '© OpenStreetMap',
    geocoderUrl: env('VITE_GEOCODER_URL') ?? `${base}/reverse`,
    whatsappUrl: env('VITE_WHATSAPP_URL') ?? 'https://wa.me/',
    push: { projectId: env('VITE_PUSH_PROJECT_ID') ?? 'zelvan-local', appName: 'zelvan' },
    requestTimeoutMs: Number(env('VITE_REQUEST_TIMEOUT_MS') ?? '') || 20_000,
    onlinePayment: env('VITE_ONLINE_PAYMENT') !== 'false',
  };
}

let current: Settings | null = null;

export function settings(): Settings {
  if (!current) current = defaults();
  return current;
}

/** A picture or page stored on the backend: base URL, "/", then the stored path. */
export function backendUrl(path: string | null | undefined): string {
  return `${settings().backendBaseUrl}/${path ?? ''}`;
}
