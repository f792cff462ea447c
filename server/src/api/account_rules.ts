import { check } from '../http/fields.js';
import type { FieldRule } from '../http/form_schema.js';

// The same rules the app applies before it sends a sign-up, so a request that
// skipped the app is held to them too.

/** A mobile number as the app takes it: nine characters, digits with an optional prefix and separators. */
export const PHONE_RULE = {
  max: 9,
  pattern: '^(?=.{9}$)[+]*[(]?[0-9]{1,4}[)]?[-\\s./0-9]*$',
  invalid: 'Debes ingresar un número de Celular válido',
} satisfies FieldRule;

export const EMAIL_PATTERN =
  '^(([^<>()[\\]\\\\.,;:\\s@"]+(\\.[^<>()[\\]\\\\.,;:\\s@"]+)*)|(".+"))@((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}))$';

const PHONE = new RegExp(PHONE_RULE.pattern, 'u');
const EMAIL = new RegExp(EMAIL_PATTERN, 'u');

export const isValidPhone = (phone: string): boolean => PHONE.test(phone);
export const isValidEmail = (email: string): boolean => EMAIL.test(email);

export function checkPhone(phone: string): void {
  check(isValidPhone(phone), PHONE_RULE.invalid);
}
