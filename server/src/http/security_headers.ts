import type { FastifyInstance } from 'fastify';

/** Outside addresses the app loads from; every other source is its own origin. */
export interface ContentSources {
  /** Map tile URL template (Leaflet format). */
  tileUrl: string;
  /** Reverse geocoding endpoint. */
  geocoderUrl: string;
  /** Backend base URL the app was built with, when it is not this server. */
  backendUrl: string | null;
  /** Payment provider pages and result pages shown in the payment web view. */
  paymentUrls: string[];
}

/** The app's build defaults: OpenStreetMap tiles, everything else on this server. */
export const DEFAULT_CONTENT_SOURCES: ContentSources = {
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocoderUrl: '/reverse',
  backendUrl: null,
  paymentUrls: [],
};

/** The same variables the app is built with, so one environment sets both sides. */
export function contentSourcesFromEnv(env: NodeJS.ProcessEnv): ContentSources {
  const text = (name: string) => env[name]?.trim() || undefined;
  return {
    tileUrl: text('VITE_TILE_URL') ?? DEFAULT_CONTENT_SOURCES.tileUrl,
    geocoderUrl: text('VITE_GEOCODER_URL') ?? DEFAULT_CONTENT_SOURCES.geocoderUrl,
    backendUrl: text('VITE_BACKEND_URL') ?? null,
    paymentUrls: [text('VITE_PAYMENT_RESULT_URL'), text('PAYMENT_RESULT_URL')].filter((u): u is string => u !== undefined),
  };
}

/**
 * The scheme and host of an absolute URL as a CSP source; a Leaflet `{s}` subdomain
 * becomes a wildcard. Relative URLs are this server ('self'), so they give nothing.
 */
export function sourceOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(url.trim());
  if (!m) return null;
  const host = m[2].replace(/^\{s\}\./i, '*.').toLowerCase();
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return null;
  return `${m[1].toLowerCase()}://${host}`;
}

/** Pages the app shows inside its web view (an iframe in the browser): they may be framed by this origin. */
export const EMBEDDED_PAGES: readonly RegExp[] = [/^\/terminos\.html$/, /^\/politica\.html$/, /^\/promociones\//, /^\/pasarela\//, /^\/demos_web\/zelvan\/respuesta\//];

function isEmbedded(url: string): boolean {
  // The API and the built files are never framed pages: most requests stop here.
  if (url.startsWith('/api/') || url.startsWith('/static/')) return false;
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  return EMBEDDED_PAGES.some((re) => re.test(path));
}

function unique(list: Array<string | null>): string[] {
  return [...new Set(list.filter((s): s is string => s !== null))];
}

/** The content security policy's directives: exactly what the app loads. */
export function contentSecurityDirectives(sources: ContentSources): Record<string, string[]> {
  const tiles = sourceOf(sources.tileUrl);
  const geocoder = sourceOf(sources.geocoderUrl);
  const backend = sources.backendUrl ? sourceOf(sources.backendUrl) : null;
  const payment = sources.paymentUrls.map(sourceOf);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: unique(["'self'", 'data:', 'blob:', tiles, backend]),
    fontSrc: ["'self'", 'data:'],
    connectSrc: unique(["'self'", geocoder, backend, tiles]),
    mediaSrc: unique(["'self'", backend]),
    frameSrc: unique(["'self'", backend, ...payment]),
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    formAction: unique(["'self'", ...payment]),
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

const dashed = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Every reply's security headers, worked out once: what helmet sends by default, with
 * the policy above, frames denied, the referrer cut to the origin (OpenStreetMap's tile
 * servers want to know which site asks) and pictures loadable from other origins (the
 * Android app's WebView has an origin of its own).
 */
export function securityHeaders(sources: ContentSources): Record<string, string> {
  const policy = Object.entries(contentSecurityDirectives(sources))
    .map(([name, values]) => `${dashed(name)} ${values.join(' ')}`)
    .join(';');
  return {
    'content-security-policy': policy,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * Security headers on every reply, as a block computed at start: per request they
 * are only copied. Styles allow inline ones because React sets run-time sizes as
 * style attributes.
 */
export async function registerSecurityHeaders(app: FastifyInstance, sources: ContentSources): Promise<void> {
  const block = securityHeaders(sources);
  const policy = block['content-security-policy'];
  const embeddedPolicy = policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'");

  // Among the reply's own headers, not on the raw reply as helmet does: Node then checks
  // and writes each once, instead of storing it and taking it back when the reply is
  // written. A header a route sets replaces the block's; a route that writes the raw
  // reply itself takes them from `reply.getHeaders()`.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(block);
    done();
  });

  // Pages the app embeds may be framed by this origin and nothing else; a route that
  // set a policy of its own keeps it.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isEmbedded(request.url) && reply.getHeader('content-security-policy') === policy) {
      reply.header('content-security-policy', embeddedPolicy);
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    done(null, payload);
  });
}
