import Type, { type TObject, type TOptional, type TProperties, type TSchema, type TString } from 'typebox';
import { COORDINATE_PATTERN, SOLES_PATTERN } from '@zelvan/contract';
import { Refusal } from './envelope.js';
import { hasControlCharacters } from './fields.js';

// A route's form is a TypeBox object of text fields, declared in the order they are
// checked: the first field that fails refuses the request with that field's message.
// The same schema types the handler's `request.body` and describes the route in
// /api/openapi.json. Every field arrives as text (a number, a list or an object is
// refused, never coerced); values are trimmed, and a blank optional field is left out.

/** The extension keywords the reader follows; OpenAPI shows them as they are. */
const MISSING = 'x-missing';
const INVALID = 'x-invalid';
const WRONG = 'x-wrong';
const MULTILINE = 'x-multiline';
const LIMIT = 'x-limit';
const KEEP_BLANK = 'x-keep-blank';

export interface FieldRule {
  /** Longest accepted value after trimming. */
  max: number;
  /** Message when the field is missing or blank; defaults to naming the field. */
  missing?: string;
  /** Message when the value is too long, not text or holds control characters; defaults to naming the field. */
  invalid?: string;
  /** Message when the value is text of the right length but not of the field's grammar; defaults to `invalid`. */
  wrong?: string;
  /** A regular expression (JSON Schema `pattern`) the trimmed value must match. */
  pattern?: string;
  /** Lets tabs and line breaks through, for text typed in a multi-line box. */
  multiline?: boolean;
  description?: string;
}

function options(rule: FieldRule): Record<string, unknown> {
  const o: Record<string, unknown> = { maxLength: rule.max };
  if (rule.pattern !== undefined) o.pattern = rule.pattern;
  if (rule.missing !== undefined) o[MISSING] = rule.missing;
  if (rule.invalid !== undefined) o[INVALID] = rule.invalid;
  if (rule.wrong !== undefined) o[WRONG] = rule.wrong;
  if (rule.multiline) o[MULTILINE] = true;
  if (rule.description !== undefined) o.description = rule.description;
  return o;
}

export interface IdRule {
  missing: string;
  invalid: string;
  description?: string;
}

/** An identifier: digits, at most nine (so it fits every integer column), and never 0. */
const ID_PATTERN = '^(?!0+$)\\d{1,9}$';

export const Field = {
  /** Required text. */
  text: (rule: FieldRule): TString => Type.String(options(rule)),
  /** Text that may be missing or blank. */
  optional: (rule: FieldRule): TOptional<TString> => Type.Optional(Type.String(options(rule))),
  /** Optional text whose presence matters even when blank (it is then kept as ""). */
  presence: (rule: FieldRule): TOptional<TString> => Type.Optional(Type.String({ ...options(rule), [KEEP_BLANK]: true })),
  /** One of `codes`. */
  code: <const T extends string[]>(codes: readonly [...T], rule: FieldRule) => Type.Enum(codes, { type: 'string', ...options(rule) }),
  id: (rule: IdRule): TString => Type.String(options({ max: 20, pattern: ID_PATTERN, ...rule })),
  /** An amount in soles: up to 7 digits and 2 decimals. */
  soles: (rule: { missing: string; invalid: string; description?: string }): TString => Type.String(options({ max: 20, pattern: SOLES_PATTERN, ...rule })),
  /** A latitude (limit 90) or longitude (limit 180) as decimal text. */
  coordinate: (limit: 90 | 180, rule: { missing: string; invalid: string; description?: string }): TString =>
    Type.String({ ...options({ max: 30, pattern: COORDINATE_PATTERN, ...rule }), [LIMIT]: limit }),
};

/** A form: its fields in the order they are checked. */
export function form<T extends TProperties>(fields: T): TObject<T> {
  return Type.Object(fields, { additionalProperties: true });
}

interface FieldSchema {
  type?: string;
  maxLength?: number;
  pattern?: string;
  enum?: readonly string[];
  [MISSING]?: string;
  [INVALID]?: string;
  [WRONG]?: string;
  [MULTILINE]?: boolean;
  [LIMIT]?: number;
  [KEEP_BLANK]?: boolean;
}

interface CompiledField {
  name: string;
  required: boolean;
  read: (raw: unknown) => string | null;
}

function compileField(name: string, schema: FieldSchema, required: boolean): CompiledField {
  const max = schema.maxLength;
  if (max === undefined) throw new Error(`El campo ${name} del formulario no declara su longitud máxima`);
  const missing = schema[MISSING] ?? `Falta el campo ${name}`;
  const invalid = schema[INVALID];
  const notText = invalid ?? `El campo ${name} no es válido`;
  const tooLong = invalid ?? `El campo ${name} admite como máximo ${max} caracteres`;
  const wrong = schema[WRONG] ?? notText;
  const pattern = schema.pattern === undefined ? null : new RegExp(schema.pattern, 'u');
  const codes = schema.enum === undefined ? null : new Set(schema.enum);
  const limit = schema[LIMIT];
  const multiline = schema[MULTILINE] === true;
  const keepBlank = schema[KEEP_BLANK] === true;
  return {
    name,
    required,
    read(raw) {
      if (raw === undefined || raw === null) {
        if (required) throw new Refusal(missing);
        return null;
      }
      if (typeof raw !== 'string') throw new Refusal(notText);
      const text = raw.trim();
      if (hasControlCharacters(text, multiline)) throw new Refusal(notText);
      if (text.length > max) throw new Refusal(tooLong);
      if (text === '') {
        if (required) throw new Refusal(missing);
        return keepBlank ? '' : null;
      }
      if (pattern !== null && !pattern.test(text)) throw new Refusal(wrong);
      if (codes !== null && !codes.has(text)) throw new Refusal(wrong);
      if (limit !== undefined) {
        const value = Number(text);
        if (!Number.isFinite(value) || Math.abs(value) > limit) throw new Refusal(wrong);
      }
      return text;
    },
  };
}

export type FormValidator = (data: unknown) => { value: Record<string, string> } | { error: Refusal };

/** Reads a body (or query) against a form schema: the checked fields, trimmed, and nothing else. */
export function compileForm(schema: TSchema): FormValidator {
  const object = schema as { type?: string; properties?: Record<string, FieldSchema>; required?: readonly string[] };
  if (object.type !== 'object' || object.properties === undefined) throw new Error('Un formulario es un objeto de campos de texto');
  const required = new Set(object.required ?? []);
  const fields = Object.entries(object.properties).map(([name, field]) => compileField(name, field, required.has(name)));
  return (data) => {
    const given = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    const value: Record<string, string> = {};
    try {
      for (const field of fields) {
        const text = field.read(Object.hasOwn(given, field.name) ? given[field.name] : undefined);
        if (text !== null) value[field.name] = text;
      }
    } catch (err) {
      if (err instanceof Refusal) return { error: err };
      throw err;
    }
    return { value };
  };
}

/** Narrows a field the form leaves optional but this request needs (a cash amount when paying cash). */
export function needed<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new Refusal(message);
  return value;
}

/** A list of records, naming the keys each has (more may follow). */
export function listOf(description: string, keys: readonly string[]) {
  return Type.Array(Type.Object(Object.fromEntries(keys.map((key) => [key, Type.Unknown()])), { additionalProperties: true }), { description: `each ${description}` });
}

/** The reply envelope: `result` with `code` 1 and the route's own keys on success, `code` 0 and a message on refusal; `data`. */
export function envelope(result: TProperties = {}, data: TSchema = Type.Null()) {
  return Type.Object({
    result: Type.Object(
      {
        code: Type.Union([Type.Literal(1), Type.Literal(0)], { description: '1 when done; 0 when refused, with the reason in `message`' }),
        message: Type.String(),
        ...Object.fromEntries(Object.entries(result).map(([key, schema]) => [key, Type.Optional(schema)])),
      },
      { additionalProperties: true },
    ),
    data: Type.Union([data, Type.Null()]),
  });
}

export interface RouteDescription<F extends TObject, R extends TSchema> {
  summary: string;
  form: F;
  reply: R;
}

/** The schema part of a route's options: its form (validated and typed) and its reply (described). */
export function described<F extends TObject, R extends TSchema>({ summary, form, reply }: RouteDescription<F, R>) {
  return {
    summary,
    consumes: ['application/x-www-form-urlencoded', 'application/json'],
    body: form,
    response: { 200: reply },
  };
}
