/*
 * Maps route names to the components that draw them, with findRoute as the lookup. The splash
 * screen is imported directly and is ready with this module, while the others are given as import
 * functions, which lets their code load apart from it. Screens made with preloadable also hand
 * over their route name, so that name is written twice and both spellings must agree.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import SplashScreen from './presentation/splash/splash_screen';
import { preloadable } from './core/preload';

/**
 * The table mixes plain and lazy components. A lazy one suspends while its code loads, so whatever
 * draws a route needs a Suspense boundary above it.
 */
type Screen = ComponentType | LazyExoticComponent<ComponentType>;

export interface RouteDef {
  /**
   * The lookup key, compared as it is spelt: '/bussines' and '/singUp' are the real names, and
   * correcting one here alone breaks the calls that navigate to it.
   */
  name: string;
  /** Absent while the feature is still being built: the name is known, nothing is drawn. */
  screen?: Screen;
}

/**
 * The first argument repeats this screen's name in the table below; change both together.
 */
const LoginScreen = preloadable('/', () => import('./presentation/login/login_screen'));
/**
 * lazy runs once, at module level. Called during a render it would make a new component type each
 * time, and React would remount the screen and lose its state. The imported module must have the
 * component as its default export.
 */
const GPSAccessScreen = lazy(() => import('./presentation/request_permission/gps_access_screen'));
const RequestPermissionScreen = lazy(() => import('./presentation/request_permission/request_permission_screen'));
const SingUpScreen = lazy(() => import('./presentation/sign_up/sign_up_screen'));
const ProfileScreen = lazy(() => import('./presentation/profile/profile_screen'));
const AccountPage = lazy(() => import('./presentation/profile/account_page'));
const ZoomMenuScreen = preloadable('/home', () => import('./presentation/menu/zoom_menu_screen'));
const BussinesScreen = lazy(() => import('./presentation/business/business_screen'));
const DeleteAcountScreen = lazy(() => import('./presentation/profile/delete_account_screen'));

/** Every screen is reached through this table, in this order. */
export const routes: readonly RouteDef[] = [
  { name: '/', screen: LoginScreen },
  { name: '/gpsAccess', screen: GPSAccessScreen },
  { name: '/splash', screen: SplashScreen },
  { name: '/permission', screen: RequestPermissionScreen },
  { name: '/singUp', screen: SingUpScreen },
  { name: '/home', screen: ZoomMenuScreen },
  { name: '/bussines', screen: BussinesScreen },
  { name: '/detailBussines', screen: lazy(() => import('./presentation/business/detail_business_screen')) },
  { name: '/distrits', screen: preloadable('/distrits', () => import('./presentation/address/districts_screen')) },
  { name: '/deliveryOrderMap', screen: lazy(() => import('./presentation/delivery/order/maps/delivery_order_map_screen')) },
  { name: '/OrderMap', screen: lazy(() => import('./presentation/orders/order/maps/order_map_screen')) },
  { name: '/profile', screen: ProfileScreen },
  { name: '/accountpage', screen: AccountPage },
  { name: '/shipments', screen: lazy(() => import('./presentation/shipments/shipments_screen')) },
  { name: '/detalles_1', screen: lazy(() => import('./presentation/shipments/detalles_1')) },
  { name: '/clientaddresslistpage', screen: lazy(() => import('./presentation/address/list/client_address_list_page')) },
  { name: '/ordersByBusiness', screen: lazy(() => import('./presentation/orders/orders_by_business_screen')) },
  { name: '/delivery/detailOrder', screen: lazy(() => import('./presentation/delivery/order/delivery/orders/detail/restaurant_order_detail_screen')) },
  { name: '/detailOrder', screen: lazy(() => import('./presentation/orders/detail/order_detail_screen')) },
  { name: '/delivery/detailFreeOrder', screen: lazy(() => import('./presentation/delivery/order/free_order/free_order_screen')) },
  { name: '/selectAddresMap', screen: lazy(() => import('./presentation/address/map/select_address_map_screen')) },
  { name: '/confirmOrder', screen: lazy(() => import('./presentation/orders/confirm_order/confirm_order_screen')) },
  { name: '/customerBusiness', screen: preloadable('/customerBusiness', () => import('./presentation/business_customer/navigation_bar_customer_screen')) },
  { name: '/mapCustomer', screen: lazy(() => import('./presentation/address/map2select/map2_select_screen')) },
  { name: '/navigationBarDeliveryScreen', screen: preloadable('/navigationBarDeliveryScreen', () => import('./presentation/delivery/utils/navigation_bar_delivery_screen')) },
  { name: '/freeStart', screen: lazy(() => import('./presentation/free_start/menu_free_start')) },
  { name: '/deleteAccount', screen: DeleteAcountScreen },
];

/**
 * Must name an entry that has a screen. The one chosen is imported directly, so the first drawing
 * waits for no separate chunk.
 */
export const INITIAL_ROUTE = '/splash';

/**
 * Gives the first entry whose name is strictly equal, with no trimming or case folding: '/home' is
 * found, '/home/' and '/Home' give undefined. A found entry may still lack a screen, so callers
 * have to handle both cases.
 */
export function findRoute(name: string): RouteDef | undefined {
  return routes.find((r) => r.name === name);
}
