/** The first word of the first names, or "Usuario"; the home and the menu greet with it. */
export function greetingName(firstNames: string | null): string {
  return firstNames === null ? 'Usuario' : firstNames.split(' ')[0];
}
