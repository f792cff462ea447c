/*
 * Checks the sign-up rules without a controller: first the phone and e-mail patterns by
 * themselves, then the order and wording of the form's checks. The form cases each patch a valid
 * form and look at the first error returned.
 */
import { describe, expect, it } from 'vitest';
import { firstSignUpError, isEmail, isPhone, type SignUpForm } from './sign_up_rules';

/**
 * Must pass every check, otherwise a patched case below could fail on a field it did not mean to
 * test.
 */
const valid: SignUpForm = { names: 'Ana María', surnames: 'Ríos Panduro', phone: '965123456', email: 'ana@zelvan.pe', password: 'Clave123', confirmation: 'Clave123' };

// These cases cover isPhone alone, which takes 9 to 16 characters, separators included.
// '+51965123456' passes here with 12, although the form's own check insists on exactly 9.
describe('phone rule', () => {
  it.each([
    ['965123456', true],
    ['965 123 45', true],
    ['+51965123456', true],
    ['(51)965-123', true],
    ['96512345', false],
    ['abcdefghi', false],
    ['965a23456', false],
    ['1234567890123456', true],
    ['12345678901234567', false],
  ])('%j → %s', (phone, ok) => expect(isPhone(phone)).toBe(ok));
});

describe('e-mail rule', () => {
  it.each([
    ['ana@zelvan.pe', true],
    ['ana.maria+pedidos@mail.zelvan.pe', true],
    ['"ana maria"@zelvan.pe', true],
    ['ana@[192.168.0.1]', true],
    ['ana@zelvan', false],
    ['ana@zelvan.p', false],
    ['ana zelvan@zelvan.pe', false],
    ['ana@@zelvan.pe', false],
    ['@zelvan.pe', false],
  ])('%j → %s', (email, ok) => expect(isEmail(email)).toBe(ok));
});

// The row with both names and surnames empty proves the order: the names title wins. '9651234567'
// has 10 characters and stops at the length check, while 'abcdefghi' has 9 and reaches the format
// check. '965 12 34' passes because its two spaces count towards the 9.
describe('sign-up checks, first failure wins', () => {
  it.each<[Partial<SignUpForm>, string | null]>([
    [{}, null],
    [{ names: '', surnames: '' }, 'Nombres vacío'],
    [{ surnames: '' }, 'Apellidos vacío'],
    [{ phone: '' }, 'Número de Celular vacío'],
    [{ phone: '96512345' }, 'Número de Celular incorrecto'],
    [{ phone: '9651234567' }, 'Número de Celular incorrecto'],
    [{ phone: 'abcdefghi' }, 'Número de Celular no válido'],
    [{ phone: '965 12 34' }, null],
    [{ email: '' }, 'Correo Electrónico vacío'],
    [{ email: 'ana@zelvan' }, 'Correo Electrónico no válido'],
    [{ password: '' }, 'Contraseña vacío'],
    [{ confirmation: '' }, 'Contraseña vacío'],
    [{ confirmation: 'clave123' }, 'Error de confirmación'],
  ])('%j → %s', (patch, title) => {
    const error = firstSignUpError({ ...valid, ...patch });
    // A valid form gives null, which optional chaining turns into undefined; ?? null brings it
    // back for toBe.
    expect(error?.[0] ?? null).toBe(title);
  });

  // An empty password and an empty confirmation share the same title, so only the message tells
  // them apart.
  it('uses the message of each check', () => {
    expect(firstSignUpError({ ...valid, confirmation: '' })).toEqual(['Contraseña vacío', 'Debes ingresar la confirmación de la Contraseña']);
    expect(firstSignUpError({ ...valid, password: '' })).toEqual(['Contraseña vacío', 'Debes ingresar una Contraseña']);
    expect(firstSignUpError({ ...valid, phone: 'abcdefghi' })).toEqual(['Número de Celular no válido', 'Debes ingresar un número de Celular válido']);
  });
});
