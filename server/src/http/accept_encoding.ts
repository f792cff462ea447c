// Which of a reply's precompressed copies a client takes, from its Accept-Encoding.

export type Encoding = 'br' | 'gzip';

/** The client's preferred encoding among those we have: brotli, then gzip. */
export function pickEncoding(header: string | string[] | undefined, available: Partial<Record<Encoding, unknown>>): Encoding | null {
  if (!header) return null;
  const accepted = acceptedEncodings(Array.isArray(header) ? header.join(',') : header);
  const allowed = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (available[encoding] && allowed(encoding)) return encoding;
  }
  return null;
}

// Browsers send a handful of different headers, each on every request: each is read once.
const parsedHeaders = new Map<string, Map<string, number>>();
const PARSED_HEADERS = 64;

function acceptedEncodings(header: string): Map<string, number> {
  let accepted = parsedHeaders.get(header);
  if (accepted) return accepted;
  accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  if (parsedHeaders.size >= PARSED_HEADERS) parsedHeaders.delete(parsedHeaders.keys().next().value!);
  parsedHeaders.set(header, accepted);
  return accepted;
}
