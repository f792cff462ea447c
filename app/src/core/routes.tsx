/*
 * Maps route names to screens and looks them up by name. The splash screen, which is the initial
 * route, is imported directly and needs no further load to draw; the other screens are fetched
 * through lazy when first rendered.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import SplashScreen from '../presentation/splash/splash_screen';

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

export interface RouteDef {
  name: string;
  screen: Screen;
}

const LoginScreen = lazy(() => import('../presentation/login/login_screen'));
const GPSAccessScreen = lazy(() => import('../presentation/request_permission/gps_access_screen'));
const RequestPermissionScreen = lazy(() => import('../presentation/request_permission/request_permission_screen'));

/** Every screen is reached through this table, in this order. */
export const routes: readonly RouteDef[] = [
  { name: '/', screen: LoginScreen },
  { name: '/gpsAccess', screen: GPSAccessScreen },
  { name: '/splash', screen: SplashScreen },
  { name: '/permission', screen: RequestPermissionScreen },
];

export const INITIAL_ROUTE = '/splash';

/**
 * Matches the whole name exactly, so '/splash/' gives undefined.
 */
export function findRoute(name: string): RouteDef | undefined {
  return routes.find((r) => r.name === name);
}
