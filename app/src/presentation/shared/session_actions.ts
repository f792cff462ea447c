import { roleKind } from '@zelvan/contract';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { takeHeldOrder } from '../../core/screen_links';
import { clearSession, localStore } from '../../data/local_store';
import { PushNotificationRepository } from '../../data/notification/push_notification_repository';
import type { UserModel } from '../../domain/model/user_model';
import type { KeyValueStore } from '../../platform/key_value_store';

/** The first screen of each role. */
export function routeForRole(ru: string | null): string {
  const kind = roleKind(ru);
  if (kind === 'driver') return '/navigationBarDeliveryScreen';
  if (kind === 'business') return '/customerBusiness';
  return '/distrits';
}

/**
 * Registers the device token without waiting for it and replaces the stack
 * with the role's first screen; an order link or tapped notification that
 * started the app opens that order above it. The splash screen and login share it.
 */
export function openUserHome(
  user: UserModel,
  navigator: Navigator = sharedNav,
  push: () => PushNotificationRepository = () => new PushNotificationRepository(),
  openOrder: (id: string) => Promise<void> = (id) => new PushNotificationRepository({ navigator }).openOrder(id),
): void {
  void push()
    .saveToken()
    .catch(() => undefined);
  navigator.offAllNamed(routeForRole(user.ru));
  const linked = takeHeldOrder();
  if (linked) void openOrder(linked).catch(() => undefined);
}

/**
 * Log-out: the session's keys go (the chosen district stays) and login
 * replaces the stack. Nothing is sent to the backend; the browser drops its Web Push subscription.
 */
export function logOut(navigator: Navigator = sharedNav, store: KeyValueStore = localStore()): void {
  clearSession(store);
  void new PushNotificationRepository().unsubscribeWebPush().catch(() => undefined);
  navigator.offAllNamed('/');
}
