import type { UbicationModel } from '../../domain/model/ubications';

/** Indent of an address row's second line, as the phone app draws it. */
export const SECOND_LINE_INDENT = ' '.repeat(9);

/** The row's second line: the name, else the floor, else only the indent. */
export function secondLine(address: UbicationModel): string {
  const name = address.otherName ?? '';
  const floor = address.pisoApartamento ?? '';
  return SECOND_LINE_INDENT + (name !== '' ? name : floor);
}

export const TITLE_READING = 'Selecionar mi dirección';
export const TITLE_NONE = 'Seleccionar mi dirección';

/** The home title's label; `active` is null while it is still being read. */
export function addressTitle(active: UbicationModel | null): string {
  if (active === null) return TITLE_READING;
  if (active.isSelected !== true) return TITLE_NONE;
  return active.direccion ?? '';
}
