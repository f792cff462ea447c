/*
 * Holds two fixed side-menu lists, the shorter one leaving out the orders and account entries.
 */
import { iconAccountCircle, iconAssignment, iconHome, iconSecurity, iconShoppingBag } from '../../core/icons';

/** A side-menu item. */
export interface Models {
  id: string;
  title: string;
  icon: string;
}

/**
 * Ids name entries, not positions: 4 is unused, and an entry found in both lists keeps its id, as
 * '5' does.
 */
export const principalModels: readonly Models[] = [
  { id: '1', title: 'Inicio', icon: iconHome },
  { id: '2', title: 'Mis pedidos', icon: iconShoppingBag },
  { id: '3', title: 'Cuenta', icon: iconAccountCircle },
  { id: '5', title: 'Términos y Condiciones', icon: iconAssignment },
  { id: '6', title: 'Políticas de privacidad', icon: iconSecurity },
];

export const freeModels: readonly Models[] = [
  { id: '1', title: 'Inicio', icon: iconHome },
  { id: '5', title: 'Términos y Condiciones', icon: iconAssignment },
  { id: '6', title: 'Políticas de privacidad', icon: iconSecurity },
];
