import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { readUser } from '../../data/local_store';
import { PushNotificationRepository } from '../../data/notification/push_notification_repository';
import type { UserModel } from '../../domain/model/user_model';

export const SPLASH_WAIT_MS = 2000;

/** The first screen of each role. */
export function routeForRole(ru: string | null): string {
  if (ru === '6') return '/navigationBarDeliveryScreen';
  if (ru === '9' || ru === '10') return '/customerBusiness';
  return '/distrits';
}

/**
 * Registers the device token without waiting for it and replaces the stack
 * with the role's first screen. The splash screen and login share it.
 */
export function openUserHome(
  user: UserModel,
  navigator: Navigator = sharedNav,
  push: () => PushNotificationRepository = () => new PushNotificationRepository(),
): void {
  void push()
    .saveToken()
    .catch(() => undefined);
  navigator.offAllNamed(routeForRole(user.ru));
}

export interface SplashDeps {
  navigator?: Navigator;
  user?: () => UserModel;
  push?: () => PushNotificationRepository;
  waitMs?: number;
}

export class SplashController {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly navigator: Navigator;

  constructor(private readonly deps: SplashDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
  }

  /** Waits, then opens login or the stored user's first screen. */
  getInitialScreen(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        const user = (this.deps.user ?? readUser)();
        if (user.c_u === null) this.navigator.offAllNamed('/');
        else openUserHome(user, this.navigator, this.deps.push);
        resolve();
      }, this.deps.waitMs ?? SPLASH_WAIT_MS);
    });
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
