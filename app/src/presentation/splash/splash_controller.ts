import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { warmFonts } from '../../core/fonts';
import { preloadRoute, whenIdleAfterPaint } from '../../core/preload';
import { readUser } from '../../data/local_store';
import { PushNotificationRepository } from '../../data/notification/push_notification_repository';
import type { UserModel } from '../../domain/model/user_model';
import { openUserHome, routeForRole } from '../shared/session_actions';

export const SPLASH_WAIT_MS = 2000;

export interface SplashDeps {
  navigator?: Navigator;
  user?: () => UserModel;
  push?: () => PushNotificationRepository;
  waitMs?: number;
  /** Starts fetching a route's screen; the first screen's code comes during the wait. */
  preload?: (route: string) => void;
  /** Fetches the font faces the screens after the first one draw with. */
  warmFonts?: () => void;
  /** The clock the splash's shown time is read on (performance.now()). */
  now?: () => number;
}

export class SplashController {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started: Promise<void> | null = null;
  private readonly navigator: Navigator;

  constructor(private readonly deps: SplashDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
  }

  /**
   * Waits, then opens login or the stored user's first screen, whose code is fetched meanwhile.
   * The wait counts from `shownAt` (on the `now` clock) when the splash was on screen before
   * this was called: the page's own first paint. Called again, it keeps the wait already running.
   */
  getInitialScreen(shownAt?: number): Promise<void> {
    this.started ??= this.waitThenOpen(shownAt);
    return this.started;
  }

  private waitThenOpen(shownAt?: number): Promise<void> {
    const wait = this.deps.waitMs ?? SPLASH_WAIT_MS;
    const now = (this.deps.now ?? (() => performance.now()))();
    const shownFor = shownAt === undefined ? 0 : Math.min(wait, Math.max(0, now - shownAt));
    const stored = (this.deps.user ?? readUser)();
    (this.deps.preload ?? preloadRoute)(stored.c_u === null ? '/' : routeForRole(stored.ru));
    return new Promise<void>((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        const user = (this.deps.user ?? readUser)();
        if (user.c_u === null) this.navigator.offAllNamed('/');
        else openUserHome(user, this.navigator, this.deps.push);
        // Once the first screen is painted, so they do not hold up its code or its drawing.
        whenIdleAfterPaint(this.deps.warmFonts ?? warmFonts, 1000);
        resolve();
      }, wait - shownFor);
    });
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
