/*
 * Defines the side menu's fixed entries as two lists, a full one and a shorter one, both drawing
 * their ids from MenuId so an id names the same item in either.
 */
import { iconAccountCircle, iconAssignment, iconHome, iconSecurity, iconShoppingBag } from '../../core/icons';

/** A side-menu item. */
export interface Models {
  id: string;
  title: string;
  icon: string;
}

/** The ids of the side-menu items; an unknown one shows the home. */
export const MenuId = { home: '1', orders: '2', account: '3', terms: '5', privacy: '6' } as const;

export const principalModels: readonly Models[] = [
  { id: MenuId.home, title: 'Inicio', icon: iconHome },
  { id: MenuId.orders, title: 'Mis pedidos', icon: iconShoppingBag },
  { id: MenuId.account, title: 'Cuenta', icon: iconAccountCircle },
  { id: MenuId.terms, title: 'Términos y Condiciones', icon: iconAssignment },
  { id: MenuId.privacy, title: 'Políticas de privacidad', icon: iconSecurity },
];

/**
 * Omits orders and account. Ids are not positions: terms keeps id '5' but sits at index 1 here and
 * at index 3 in principalModels.
 */
export const freeModels: readonly Models[] = [
  { id: MenuId.home, title: 'Inicio', icon: iconHome },
  { id: MenuId.terms, title: 'Términos y Condiciones', icon: iconAssignment },
  { id: MenuId.privacy, title: 'Políticas de privacidad', icon: iconSecurity },
];
