import { check } from '../http/fields.js';

// The same rules the app applies before it sends a sign-up, so a request that
// skipped the app is held to them too.
const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

export function isValidPhone(phone: string): boolean {
  return phone.length >= 9 && phone.length <= 16 && PHONE.test(phone);
}

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email);
}

export function checkPhone(phone: string): void {
  check(phone.length === 9, 'Debes ingresar un número de Celular válido');
  check(isValidPhone(phone), 'Debes ingresar un número de Celular válido');
}
