import { isNativePlatform } from './platform';

let registering: Promise<ServiceWorkerRegistration | undefined> | null = null;

/** Browser production builds have the app's service worker; development builds and the phone's app do not. */
function hasAppWorker(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !isNativePlatform();
}

/** Registers the app's service worker, once. */
export function registerAppWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasAppWorker()) return Promise.resolve(undefined);
  registering ??= navigator.serviceWorker.register('/sw.js').catch(() => {
    registering = null;
    return undefined;
  });
  return registering;
}

/**
 * The registration that shows notifications and holds the push subscription. The start
 * registers the worker late, once its first screen is in; a notification or a subscription
 * before then registers it at once instead of going without.
 */
export async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const existing = await navigator.serviceWorker?.getRegistration();
  return existing ?? registerAppWorker();
}
