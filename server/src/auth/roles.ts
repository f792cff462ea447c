/*
 * Pairs three contract role codes with Spanish names and re-exports `roleKind`, which the access
 * hook uses.
 */
import { Role as RoleCode } from '@zelvan/contract';

export { roleKind, type RoleKind } from '@zelvan/contract';

export interface Role {
  code: string;
  name: string;
}

export const CUSTOMER: Role = { code: RoleCode.customer, name: 'Cliente' };
export const DRIVER: Role = { code: RoleCode.driver, name: 'Repartidor' };
/**
 * Holds one code, though two count as business: compare through `roleKind`.
 */
export const BUSINESS: Role = { code: RoleCode.business, name: 'Negocio' };
