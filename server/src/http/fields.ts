import { Refusal } from './envelope.js';

// Every field of the app's forms is text, read by the form reader (form_schema.ts).

export type Fields = Record<string, unknown>;

export function bodyFields(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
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

/** Refuses with `message` unless `ok` holds. */
export function check(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Refusal(message);
}
