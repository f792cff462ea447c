import { Refusal } from './envelope.js';

// The console reads its forms with these; /api routes declare a schema (form_schema.ts).
// Every field is text. JSON bodies are accepted too, but a number,
// a list (a repeated form field) or an object in a field is refused, never coerced.

export type Fields = Record<string, unknown>;

export function bodyFields(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/** A field as sent (a repeated field is a list), or undefined when it is missing. */
export function rawField(fields: Fields, name: string): unknown {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

export interface TextRule {
  /** Longest accepted value after trimming. */
  max: number;
  /** Message when the field is missing or blank; defaults to naming the field. */
  missing?: string;
  /** Message when the value is too long, not text or holds control characters; defaults to naming the field. */
  invalid?: string;
  /** Lets tabs and line breaks through, for text typed in a multi-line box. */
  multiline?: boolean;
}

// NUL cannot be stored in PostgreSQL text, and no other control character belongs in a
// form field; DEL is included as it is just as invisible.
const LINE_CHARACTERS = new Set([0x09, 0x0a, 0x0d]);

/** True when `text` holds a character no field accepts (tab and line breaks only where `multiline`). */
export function hasControlCharacters(text: string, multiline = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 || code === 0x7f) && !(multiline && LINE_CHARACTERS.has(code))) return true;
  }
  return false;
}

function asText(fields: Fields, name: string, rule: TextRule): string | null {
  const value = rawField(fields, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Refusal(rule.invalid ?? `El campo ${name} no es válido`);
  const text = value.trim();
  if (hasControlCharacters(text, rule.multiline)) throw new Refusal(rule.invalid ?? `El campo ${name} no es válido`);
  if (text.length > rule.max) throw new Refusal(rule.invalid ?? `El campo ${name} admite como máximo ${rule.max} caracteres`);
  return text;
}

/** Trimmed, non-empty text. */
export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  const text = asText(fields, name, rule);
  if (text === null || text === '') throw new Refusal(rule.missing ?? `Falta el campo ${name}`);
  return text;
}

/** Trimmed text, or null when the field is missing or blank. */
export function optionalText(fields: Fields, name: string, rule: TextRule): string | null {
  const text = asText(fields, name, rule);
  return text === null || text === '' ? null : text;
}

/** Refuses with `message` unless `ok` holds. */
export function check(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Refusal(message);
}

export interface IdRule {
  missing: string;
  invalid: string;
}

/** An identifier sent as digits (at most nine, so it fits every integer column); 0 names nothing. */
export function idField(fields: Fields, name: string, rule: IdRule): number {
  const text = requiredText(fields, name, { max: 20, ...rule });
  check(/^\d{1,9}$/.test(text) && Number(text) > 0, rule.invalid);
  return Number(text);
}
