import { markFailedResult } from '../../core/failed_result';
import { logException, debugLog } from '../../core/log';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { settings } from '../../core/settings';
import { isJsonObject, JsonShapeError, type JsonObject } from '../../domain/json_readers';
import { ResponseApi } from '../../domain/model/response_api';
import { readUser } from '../local_store';

/** One form field; a null value cannot be encoded and fails the request before it leaves. */
export type Field = readonly [name: string, value: string | null | undefined];

export type Variant = 'R' | 'S' | 'L';

/** Why a request failed, from the transport's point of view. */
export type ApiProblem =
  | { kind: 'bad-status'; status: number }
  | { kind: 'cannot-connect'; error: unknown }
  | { kind: 'empty-body' }
  | { kind: 'other'; error: unknown };

export class CannotConnectError extends Error {
  constructor(override readonly cause: unknown) {
    super(`cannot connect: ${String(cause)}`);
    this.name = 'CannotConnectError';
  }
}

export class NullFieldError extends Error {
  constructor(readonly field: string) {
    super(`field "${field}" is null`);
    this.name = 'NullFieldError';
  }
}

export interface RawReply {
  status: number;
  text: string;
}

export const Reports = {
  badStatus: ['Problemas de conexión', 'Revise su conexión a Internet, e inténtelo nuevamente'],
  cannotConnect: ['Problemas de conexión', 'Asegúrese que el dispositivo cuente con una conexión a Internet'],
  requestFailed: ['Ocurrió un error', 'No se pudo ejecutar la petición'],
  internal: ['Ocurrió un error', 'Error Interno'],
} as const;

/** The single mapping from a failure to the words the user sees. */
export function reportFor(problem: ApiProblem, variant: Variant): readonly [string, string] {
  switch (problem.kind) {
    case 'bad-status':
      return Reports.badStatus;
    case 'cannot-connect':
      return Reports.cannotConnect;
    case 'empty-body':
      return Reports.requestFailed;
    case 'other':
      return variant === 'R' ? Reports.requestFailed : Reports.internal;
  }
}

export function problemOf(error: unknown): ApiProblem {
  if (error instanceof CannotConnectError) return { kind: 'cannot-connect', error: error.cause };
  return { kind: 'other', error };
}

/** Form encoding in the given field order. */
export function encodeForm(fields: readonly Field[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) {
    if (value === null || value === undefined) throw new NullFieldError(name);
    params.append(name, value);
  }
  return params.toString();
}

/**
 * Decodes a body by the charset the Content-Type names; without one, UTF-8
 * for application/json and ISO-8859-1 for anything else.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const match = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  let charset = match?.[1];
  if (!charset) charset = type.split(';')[0].trim() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  // TextDecoder throws a RangeError for a charset it does not know: an internal error.
  return new TextDecoder(charset).decode(bytes);
}

export interface ApiClientDeps {
  overlays?: Overlays;
  baseUrl?: () => string;
  fetchFn?: typeof fetch;
  /** Milliseconds a request may take, body included, before it counts as no connection. */
  timeoutMs?: () => number;
}

export class RequestTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** Owns the request conventions every repository shares. It never throws to its callers. */
export class ApiClient {
  private readonly overlays: Overlays;
  private readonly baseUrl: () => string;
  private readonly fetchFn: typeof fetch;
  readonly timeoutMs: () => number;

  constructor(deps: ApiClientDeps = {}) {
    this.overlays = deps.overlays ?? sharedOverlays;
    this.baseUrl = deps.baseUrl ?? (() => settings().backendBaseUrl);
    this.fetchFn = deps.fetchFn ?? ((input, init) => fetch(input, init));
    this.timeoutMs = deps.timeoutMs ?? (() => settings().requestTimeoutMs);
  }

  /** The stored user's token, as the `tn` field sends it. */
  token(): string | null {
    return readUser().tn;
  }

  /**
   * Posts the form and returns status and decoded body; throws only for the procedures
   * below. A stalled connection would otherwise keep the "Cargando..." dialog, which
   * blocks back, up for minutes: past the time-out it is a connection failure.
   */
  async post(path: string, fields: readonly Field[], headers?: Record<string, string>): Promise<RawReply> {
    const body = encodeForm(fields);
    const ms = this.timeoutMs();
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(ms);
        abort.abort(error);
        reject(new CannotConnectError(error));
      }, ms);
    });
    // Also raced, for a transport that does not listen to the signal.
    const bounded = <T>(work: Promise<T>) => Promise.race([work, expired]);
    try {
      let response: Response;
      try {
        response = await bounded(
          this.fetchFn(this.baseUrl() + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
            body,
            signal: abort.signal,
          }),
        );
      } catch (error) {
        throw error instanceof CannotConnectError ? error : new CannotConnectError(error);
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await bounded(response.arrayBuffer()));
      } catch (error) {
        throw error instanceof CannotConnectError ? error : new CannotConnectError(error);
      }
      return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
    } finally {
      clearTimeout(timer);
      // Nobody waits for it once the reply is in or the request failed.
      expired.catch(() => undefined);
    }
  }

  /** Variants R and S: one record read from the envelope, or `empty()` after a reported failure. */
  async record<T>(
    variant: 'R' | 'S',
    path: string,
    fields: readonly Field[],
    read: (json: unknown) => T,
    empty: () => T,
    headers?: Record<string, string>,
  ): Promise<T> {
    try {
      const reply = await this.post(path, fields, headers);
      if (reply.status !== 200) return this.fail({ kind: 'bad-status', status: reply.status }, variant, empty);
      if (variant === 'R' && reply.text.length === 0) return this.fail({ kind: 'empty-body' }, variant, empty);
      return read(JSON.parse(reply.text));
    } catch (error) {
      return this.fail(problemOf(error), variant, empty);
    }
  }

  /** Variants R and S read as `ResponseApi`. */
  reply(variant: 'R' | 'S', path: string, fields: readonly Field[], headers?: Record<string, string>): Promise<ResponseApi> {
    return this.record(variant, path, fields, ResponseApi.fromJson, ResponseApi.empty, headers);
  }

  /**
   * Variant L: the list that `pick` finds inside `result` when `result.code` is 1;
   * any other code gives an empty list without a report.
   */
  async list<T>(
    path: string,
    fields: readonly Field[],
    pick: (result: JsonObject) => unknown,
    item: (json: JsonObject) => T,
    options: { headers?: Record<string, string>; logBody?: boolean } = {},
  ): Promise<T[]> {
    try {
      const reply = await this.post(path, fields, options.headers);
      if (reply.status !== 200) return this.fail({ kind: 'bad-status', status: reply.status }, 'L', () => []);
      if (options.logBody) debugLog(`Response body: ${reply.text}`);
      const json: unknown = JSON.parse(reply.text);
      if (!isJsonObject(json) || !isJsonObject(json.result)) throw new JsonShapeError('reply without "result"');
      if (json.result.code !== 1) return [];
      const list = pick(json.result);
      if (!Array.isArray(list)) throw new JsonShapeError('expected a list');
      return list.map((entry) => {
        if (!isJsonObject(entry)) throw new JsonShapeError('expected a list of objects');
        return item(entry);
      });
    } catch (error) {
      return this.fail(problemOf(error), 'L', () => []);
    }
  }

  /** Variant T: true when `result.code` is 1; every failure is only logged. */
  async silent(path: string, fields: readonly Field[]): Promise<boolean> {
    try {
      const reply = await this.post(path, fields);
      const json: unknown = JSON.parse(reply.text);
      return isJsonObject(json) && isJsonObject(json.result) && json.result.code === 1;
    } catch (error) {
      logException(error instanceof CannotConnectError ? error.cause : error);
      return false;
    }
  }

  private fail<T>(problem: ApiProblem, variant: Variant, empty: () => T): T {
    if (problem.kind === 'other' || problem.kind === 'cannot-connect') logException(problem.error);
    const [title, message] = reportFor(problem, variant);
    this.overlays.snackbar(title, message);
    return markFailedResult(empty());
  }
}

let sharedClient: ApiClient | null = null;

export function apiClient(): ApiClient {
  if (!sharedClient) sharedClient = new ApiClient();
  return sharedClient;
}

/** Tests install a client over a fake transport or overlays. */
export function setApiClient(client: ApiClient | null): void {
  sharedClient = client;
}
