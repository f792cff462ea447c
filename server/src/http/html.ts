import type { FastifyReply } from 'fastify';

/** Text for HTML content and attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PageOptions {
  /** Who may show the page in a frame: the app's own origin, or nobody. */
  framing: 'same-origin' | 'none';
}

/** A server-rendered page: its own stylesheet, no scripts, never cached. */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string, options: PageOptions): FastifyReply {
  const ancestors = options.framing === 'same-origin' ? "'self'" : "'none'";
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', options.framing === 'same-origin' ? 'SAMEORIGIN' : 'DENY')
    .header('Content-Security-Policy', `default-src 'none'; style-src 'self'; img-src 'self'; frame-ancestors ${ancestors}; base-uri 'none'`)
    .send(
      `<!doctype html>\n<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/stand_in.css"></head>\n<body>${body}</body></html>\n`,
    );
}
