// The reading rules every record uses for backend and stored JSON.

export type JsonObject = Record<string, unknown>;

/** Thrown when a reply has an unexpected shape; repositories report it as an internal error. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value; null and missing values become "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text field: the value's text form, "null" when the key is missing. */
export function readText(json: JsonObject, key: string): string {
  return textOf(json[key]);
}

/** An optional text field: a string or null; any other type fails the whole reading. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new JsonShapeError(`"${key}" must be a text or null`);
}

/** An optional whole number: a JSON integer or null; any other type fails. */
export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonShapeError(`"${key}" must be a whole number or null`);
}

/** An optional real number: any JSON number or null. */
export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new JsonShapeError(`"${key}" must be a number or null`);
}

/** An optional boolean: true, false or null; any other type fails. */
export function readOptionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new JsonShapeError(`"${key}" must be true, false or null`);
}

/** A nullable text: missing or null give null, other values their text form, any case of "null" gives null. */
export function asStringOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  return text.toLowerCase() === 'null' ? null : text;
}

/** A list of records; a missing key or null gives an empty list, anything but a list fails. */
export function readRecordList<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return listOf(value, fromJson);
}

export function listOf<T>(value: unknown, fromJson: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new JsonShapeError('expected a list');
  return value.map((item) => {
    if (!isJsonObject(item)) throw new JsonShapeError('expected a list of objects');
    return fromJson(item);
  });
}

/** The data fields of a record (its methods left out), each optional: what a record's constructor takes. */
export type RecordFields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/** Any class of records, whatever its constructor takes. */
export type RecordClass<T> = abstract new (...args: never[]) => T;

/**
 * A record list that may hold records already read (a list kept in memory):
 * those are taken unchanged, JSON objects are read, anything else fails.
 */
export function recordsOf<T>(value: unknown, cls: RecordClass<T>, fromJson: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new JsonShapeError('expected a list');
  return value.map((item: unknown) => {
    if (item instanceof cls) return item;
    if (!isJsonObject(item)) throw new JsonShapeError('expected a list of objects');
    return fromJson(item);
  });
}

/** A record-list field: missing or null gives an empty list; see `recordsOf`. */
export function readRecordsOf<T>(json: JsonObject, key: string, cls: RecordClass<T>, fromJson: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return recordsOf(value, cls, fromJson);
}

/** The object a record is read from; anything else fails the reading. */
export function objectOf(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new JsonShapeError('expected an object');
  return json;
}

/** Parses a JSON text; invalid JSON gives undefined instead of throwing. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
