/*
 * Runs the splash controller on fake timers with a real navigator, while the stored user, the push
 * repository and, where a test needs it, the preload, the fonts and the clock are replaced. The
 * cases follow one start from the first call through the wait to the route that replaces the
 * splash, and check when the side work begins: the screen's code at once, the token at the end of
 * the wait, the fonts later still. Reading the route names one millisecond before the deadline and
 * again on it pins the length of the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { UserModel } from '../../domain/model/user_model';
import { PushNotificationRepository } from '../../data/notification/push_notification_repository';
import { routeForRole } from '../shared/session_actions';
import { SplashController } from './splash_controller';

const names = ['/', '/splash', '/distrits', '/navigationBarDeliveryScreen', '/customerBusiness'];

/**
 * The splash is the sole entry, so a test can tell a replaced stack from a pushed route.
 */
function makeNav() {
  const nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(names);
  nav.offAllNamed('/splash');
  return nav;
}

/**
 * Counts instead of registering a token. The count is static because the controller gets its
 * repository from a factory, and it is reset before each test.
 */
class CountingPush extends PushNotificationRepository {
  static sent = 0;
  override async saveToken(): Promise<void> {
    CountingPush.sent += 1;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  CountingPush.sent = 0;
});
afterEach(() => vi.useRealTimers());

describe('role dispatch', () => {
  // Roles are matched as text: '06' is not '6' and falls through to '/distrits', as do the empty
  // string and null.
  it.each([
    ['6', '/navigationBarDeliveryScreen'],
    ['9', '/customerBusiness'],
    ['10', '/customerBusiness'],
    ['1', '/distrits'],
    ['', '/distrits'],
    [null, '/distrits'],
    ['06', '/distrits'],
  ])('ru %j opens %s', (ru, route) => {
    expect(routeForRole(ru)).toBe(route);
  });
});

describe('SplashController', () => {
  const run = async (stored: Record<string, unknown>) => {
    const nav = makeNav();
    const controller = new SplashController({ navigator: nav, user: () => UserModel.fromJson(stored), push: () => new CountingPush() });
    // Not awaited yet: the promise resolves inside the fake timer, so awaiting it before advancing
    // the time would hang.
    const done = controller.getInitialScreen();
    await vi.advanceTimersByTimeAsync(1999);
    const before = nav.routeNames;
    await vi.advanceTimersByTimeAsync(1);
    await done;
    return { before, after: nav.routeNames, nav };
  };

  // A `c_u` that is missing, null or the text 'NULL' means no user, and the role is then ignored.
  // A numeric role works like its text: 9 opens the same screen as '9'.
  it.each([
    [{}, ['/']],
    [{ c_u: null, ru: '6' }, ['/']],
    [{ c_u: 'NULL', ru: '6' }, ['/']],
    [{ c_u: '3', ru: '6' }, ['/navigationBarDeliveryScreen']],
    [{ c_u: '3', ru: 9 }, ['/customerBusiness']],
    [{ c_u: '3', ru: '10' }, ['/customerBusiness']],
    [{ c_u: '3', ru: '1' }, ['/distrits']],
    [{ c_u: '3' }, ['/distrits']],
  ])('stored %j: splash for 2 s, then %j alone on the stack', async (stored, expected) => {
    const { before, after } = await run(stored);
    expect(before).toEqual(['/splash']);
    expect(after).toEqual(expected);
  });

  it('registers the device token only for a stored user', async () => {
    await run({});
    expect(CountingPush.sent).toBe(0);
    await run({ c_u: '3', ru: '1' });
    expect(CountingPush.sent).toBe(1);
  });

  it('does not wait for the token registration', async () => {
    // A registration that never settles: if the controller awaited it, `done` would stay pending
    // and the test would time out.
    class HangingPush extends PushNotificationRepository {
      override saveToken(): Promise<void> {
        return new Promise(() => {});
      }
    }
    const nav = makeNav();
    const controller = new SplashController({ navigator: nav, user: () => UserModel.fromJson({ c_u: '1', ru: '6' }), push: () => new HangingPush() });
    const done = controller.getInitialScreen();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen']);
  });

  it('a second call (the logo loaded, then failed) keeps the first wait', async () => {
    const nav = makeNav();
    const controller = new SplashController({ navigator: nav, user: () => UserModel.fromJson({ c_u: '3', ru: '1' }), push: () => new CountingPush() });
    void controller.getInitialScreen();
    await vi.advanceTimersByTimeAsync(1500);
    // A restarted wait would end at 3500 ms, but the route opens at 2000. The further 3000 ms show
    // that no second timer was left to register the token again.
    void controller.getInitialScreen();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.routeNames).toEqual(['/distrits']);
    await vi.advanceTimersByTimeAsync(3000);
    expect([nav.routeNames, CountingPush.sent]).toEqual([['/distrits'], 1]);
  });

  // The time already shown is clamped to 0..2000 and taken off the wait: 1200 leaves 800, 5000
  // leaves 0, and a start 300 ms in the future counts as 0 and leaves the full 2000.
  it.each([
    [0, 2000],
    [1200, 800],
    [2000, 0],
    [5000, 0],
    [-300, 2000],
  ])('a splash already on screen for %i ms (the page painted it) waits %i ms more', async (shownFor, rest) => {
    const nav = makeNav();
    const controller = new SplashController({ navigator: nav, user: () => new UserModel(), now: () => 10_000, preload: () => undefined, warmFonts: () => undefined });
    void controller.getInitialScreen(10_000 - shownFor);
    if (rest > 0) {
      await vi.advanceTimersByTimeAsync(rest - 1);
      expect(nav.routeNames).toEqual(['/splash']);
    }
    // Needed even when nothing is left to wait, because the route is still opened from a timer,
    // with a delay of 0.
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('stops its timer when disposed', async () => {
    const nav = makeNav();
    const controller = new SplashController({ navigator: nav, user: () => new UserModel() });
    void controller.getInitialScreen();
    // Clearing the timer also means the promise never resolves, so the test must not await it.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.routeNames).toEqual(['/splash']);
  });

  it('back from the first screen does not return to the splash screen', async () => {
    const { nav } = await run({ c_u: '3', ru: '1' });
    // With one route on the stack there is nothing to pop, so `back` has to call the exit hook and
    // leave the stack as it is.
    const exit = vi.fn();
    nav.onExit = exit;
    nav.back();
    expect(nav.routeNames).toEqual(['/distrits']);
    expect(exit).toHaveBeenCalled();
  });
});

describe('the first screen after the splash', () => {
  it.each([
    [{}, '/'],
    [{ c_u: 'NULL', ru: '6' }, '/'],
    [{ c_u: '3', ru: '6' }, '/navigationBarDeliveryScreen'],
    [{ c_u: '3', ru: '10' }, '/customerBusiness'],
    [{ c_u: '3', ru: '1' }, '/distrits'],
  ])('stored %j: the code of %s is fetched as the wait begins, not after it', async (stored, route) => {
    const nav = makeNav();
    const preloaded: string[] = [];
    const controller = new SplashController({ navigator: nav, user: () => UserModel.fromJson(stored), push: () => new CountingPush(), preload: (r) => preloaded.push(r) });
    const done = controller.getInitialScreen();
    // Checked before any time passes: the preload runs synchronously inside the call, and its
    // route must match the one opened later.
    expect(preloaded).toEqual([route]);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(nav.routeNames).toEqual([route]);
  });
});

it('fetches the font faces once the first screen is painted, not during the wait', async () => {
  const nav = makeNav();
  const warm = vi.fn();
  const controller = new SplashController({ navigator: nav, user: () => new UserModel(), preload: () => undefined, warmFonts: warm });
  const done = controller.getInitialScreen();
  await vi.advanceTimersByTimeAsync(2000);
  await done;
  // At 2000 ms the route is open but the fonts have not been requested; by 3000 ms they have been,
  // once.
  expect([warm.mock.calls.length, nav.routeNames]).toEqual([0, ['/']]);
  await vi.advanceTimersByTimeAsync(1000);
  expect(warm).toHaveBeenCalledTimes(1);
});
