/*
 * Chooses between the Capacitor and the browser implementations of location, push, lifecycle and
 * link opening. The set is built on the first platform() call and kept in a module variable, so
 * later callers share the same instances and the listeners registered on them.
 */
import { WebAppLifecycle, CapacitorAppLifecycle, type AppLifecyclePlatform } from './app_lifecycle';
import { CapacitorLocationPlatform, WebLocationPlatform, type LocationPlatform } from './location';
import { CapacitorPushPlatform, RelayPushPlatform, type PushPlatform } from './push';
import { CapacitorUrlLauncher, WebUrlLauncher, type UrlLauncher } from './url_launcher';

/** The outside services the phone uses, chosen once at start-up. */
export interface Platform {
  location: LocationPlatform;
  push: PushPlatform;
  lifecycle: AppLifecyclePlatform;
  urls: UrlLauncher;
}

let current: Platform | null = null;

export function isNativePlatform(): boolean {
  // Read from the global object, so a plain browser, where it is absent, simply yields false.
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

export function createPlatform(): Platform {
  const native = isNativePlatform();
  return {
    location: native ? new CapacitorLocationPlatform() : new WebLocationPlatform(),
    push: native ? new CapacitorPushPlatform() : new RelayPushPlatform(),
    lifecycle: native ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
    urls: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
  };
}

export function platform(): Platform {
  current ??= createPlatform();
  return current;
}
