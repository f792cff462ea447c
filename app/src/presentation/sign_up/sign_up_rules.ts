// The phone and e-mail rules of the sign-up form (the backend checks them again).
const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * The pattern alone accepts a single digit, so the length bounds matter: "(051) 965-123" has 13
 * characters and passes.
 */
export function isPhone(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE.test(text);
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export interface SignUpForm {
  names: string;
  surnames: string;
  phone: string;
  email: string;
  password: string;
  confirmation: string;
}

/** The first failed check as [title, message], or null when the form may be sent. */
export function firstSignUpError(f: SignUpForm): readonly [string, string] | null {
  // Values are measured as given, so pass trimmed fields: " 965123456 " has 11 characters and
  // would fail the phone check. Each emptiness check precedes the format checks to give the more
  // precise message.
  if (f.names.length === 0) return ['Nombres vacío', 'Debes ingresar su Nombre'];
  if (f.surnames.length === 0) return ['Apellidos vacío', 'Debes ingresar sus Apellidos'];
  if (f.phone.length === 0) return ['Número de Celular vacío', 'Debes ingresar un número de Celular'];
  // Narrower than isPhone: "+51965123456" has 12 characters and stops here, while "96512345a" has
  // nine and is left for the pattern.
  if (f.phone.length !== 9) return ['Número de Celular incorrecto', 'Debes ingresar un número de Celular válido'];
  if (!isPhone(f.phone)) return ['Número de Celular no válido', 'Debes ingresar un número de Celular válido'];
  if (f.email.length === 0) return ['Correo Electrónico vacío', 'Debes ingresar un Correo Electrónico'];
  if (!isEmail(f.email)) return ['Correo Electrónico no válido', 'Debes ingresar un Correo Electrónico válido'];
  if (f.password.length === 0) return ['Contraseña vacío', 'Debes ingresar una Contraseña'];
  if (f.confirmation.length === 0) return ['Contraseña vacío', 'Debes ingresar la confirmación de la Contraseña'];
  if (f.confirmation !== f.password) return ['Error de confirmación', 'Las Contraseñas no coinciden'];
  return null;
}
