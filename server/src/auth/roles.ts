export interface Role {
  code: string;
  name: string;
}

export const CUSTOMER: Role = { code: '1', name: 'Cliente' };
export const DRIVER: Role = { code: '6', name: 'Repartidor' };
export const BUSINESS: Role = { code: '9', name: 'Negocio' };

export type RoleKind = 'customer' | 'driver' | 'business';

/** The app decides its shell from the role code alone: "6" driver, "9"/"10" business, anything else customer. */
export function roleKind(code: string | null | undefined): RoleKind {
  if (code === '6') return 'driver';
  if (code === '9' || code === '10') return 'business';
  return 'customer';
}
