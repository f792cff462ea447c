// The console's one way to the server: JSON in and out, the session's CSRF token on
// every change, and every failure turned into a sentence a person can act on.

export const API = '/consola/api';

export type Result<T> = { ok: true; data: T } | { ok: false; status: number; message: string };

export const CONNECTION_PROBLEM = 'Problemas de conexión: revise su red e inténtelo nuevamente';
export const SIGNED_OUT = 'Su sesión terminó: inicie sesión nuevamente';

let csrfToken: string | null = null;
let onSignedOut: (() => void) | null = null;

export function setCsrf(token: string | null): void {
  csrfToken = token;
}

/** Called when the server says the session is gone, so the page shows the sign-in. */
export function whenSignedOut(handler: (() => void) | null): void {
  onSignedOut = handler;
}

export interface RequestOptions {
  body?: unknown;
  /** Raw bytes (a photo) with their content type. */
  file?: Blob;
  signal?: AbortSignal;
  fetcher?: typeof fetch;
}

/** What a failed reply means to the person using the console. */
export function failureMessage(status: number, body: unknown): string {
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (status === 401) return SIGNED_OUT;
  if (status === 413) return 'El archivo es demasiado grande';
  if (status >= 500) return 'El servidor tuvo un problema; inténtelo nuevamente en un momento';
  return 'No se pudo completar la operación';
}

export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options: RequestOptions = {}): Promise<Result<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET' && csrfToken) headers['X-CSRF-Token'] = csrfToken;
  let body: BodyInit | undefined;
  if (options.file) {
    headers['Content-Type'] = options.file.type || 'application/octet-stream';
    body = options.file;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  let res: Response;
  try {
    res = await (options.fetcher ?? fetch)(API + path, { method, headers, body, credentials: 'same-origin', signal: options.signal });
  } catch (err) {
    if ((err as { name?: string }).name === 'AbortError') return { ok: false, status: 0, message: 'Cancelado' };
    return { ok: false, status: 0, message: CONNECTION_PROBLEM };
  }
  let parsed: unknown = null;
  try {
    parsed = await res.json();
  } catch {
    if (res.ok) return { ok: false, status: res.status, message: CONNECTION_PROBLEM };
  }
  if (!res.ok) {
    if (res.status === 401 && path !== '/sesion') onSignedOut?.();
    return { ok: false, status: res.status, message: failureMessage(res.status, parsed) };
  }
  return { ok: true, data: parsed as T };
}

export const get = <T>(path: string, signal?: AbortSignal) => request<T>('GET', path, { signal });
export const post = <T>(path: string, body?: unknown) => request<T>('POST', path, { body: body ?? {} });
export const put = <T>(path: string, body: unknown) => request<T>('PUT', path, { body });
export const del = <T>(path: string) => request<T>('DELETE', path);

export interface Account {
  id: number;
  email: string;
  name: string;
  role: 'admin' | 'business';
  businessId: number | null;
  businessName: string | null;
}

export interface SessionReply {
  cuenta: Account;
  csrf: string;
}

/** Soles as typed ("12", "12.5", "12,50") to cents; null when it is not an amount. */
export function centsFromInput(text: string): number | null {
  const m = /^\s*(\d{1,6})(?:[.,](\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function soles(cents: number): string {
  return `S/ ${(cents / 100).toFixed(2)}`;
}

/** A time of day in the city (UTC-5), "14:05". */
export function limaTime(iso: string): string {
  const d = new Date(Date.parse(iso) - 5 * 3600_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** Today's date in the city, "2027-01-02". */
export function limaDate(now = new Date()): string {
  return new Date(now.getTime() - 5 * 3600_000).toISOString().slice(0, 10);
}
