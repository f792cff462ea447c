import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { installScale } from './core/layout';
import { nav } from './core/navigation';
import { whenIdleAfterPaint, whenNetworkQuiet } from './core/preload';
import { registerAppWorker } from './platform/service_worker';
import { NavigatorView } from './core/navigator_view';
import { OverlayHost } from './core/overlay_host';
import { overlays } from './core/overlays';
import { findRoute, INITIAL_ROUTE, routes } from './routes';
import { installLocalStore } from './data/local_store';
import { appPushRepository, backgroundMessageHandler } from './data/notification/push_notification_repository';
import { orderActivity } from './data/notification/order_activity';
import { CapacitorPreferencesBackend, LocalStorageBackend } from './platform/key_value_store';
import { isNativePlatform, platform } from './platform/platform';
import { configurePlatform } from './platform/platform_config';
import { settings } from './core/settings';
import { logException } from './core/log';
import { followOrderAddress, takeLinkFromAddress } from './core/screen_links';
import { StartupBoundary, StartupFailure } from './startup_failure';
import { moveStylesToHead } from './presentation/splash/boot_splash';
import './core/theme.css';

function MyApp() {
  useEffect(() => {
    document.title = 'Zelvan';
    const stopScale = installScale();
    const stopBack = platform().lifecycle.onBackButton(() => void nav.systemBack());
    nav.onExit = () => platform().lifecycle.exit();
    const stopPush = appPushRepository().onMessageListener();
    const stopActivity = orderActivity.attach(platform().push, platform().lifecycle);
    const stopAddress = isNativePlatform() ? () => undefined : followOrderAddress(nav);
    return () => {
      stopActivity();
      stopScale();
      stopBack();
      stopPush();
      stopAddress();
    };
  }, []);
  return (
    <OverlayHost>
      <NavigatorView
        build={(entry) => {
          const route = findRoute(entry.name);
          if (!route?.screen) return null;
          const Screen = route.screen;
          return <Screen />;
        }}
      />
    </OverlayHost>
  );
}

/** The phone's services sit below the settings, so they are given what they read. */
function giveServicesTheirSettings(): void {
  configurePlatform({
    backendBaseUrl: () => settings().backendBaseUrl,
    geocoderUrl: () => settings().geocoderUrl,
    tileUrl: () => settings().tileUrl,
    tileAttribution: () => settings().tileAttribution,
  });
}

/** The key-value store is read before the first screen. */
async function openStore() {
  const store = installLocalStore(isNativePlatform() ? new CapacitorPreferencesBackend() : new LocalStorageBackend(window.localStorage));
  await store.open();
  return store;
}

/** The push service and its background handler; the notification set-up is not waited for. */
async function startPush(): Promise<void> {
  await platform().push.initialize(settings().push.appName);
  platform().push.setBackgroundHandler(backgroundMessageHandler);
  void appPushRepository().setupNotifications();
}

async function main(): Promise<void> {
  moveStylesToHead();
  // Before anything else can change the address.
  takeLinkFromAddress();
  giveServicesTheirSettings();
  const store = await openStore();
  // The UI toolkit is the app's own controls and stylesheet: nothing to start.
  await startPush();
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed(INITIAL_ROUTE);
  // Browser tests read where the app is and open entry points nothing navigates to;
  // only test builds and the dev server have this, a production build drops it.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') (window as unknown as { __zelvan: unknown }).__zelvan = { nav, store, overlays };
  createRoot(document.getElementById('root')!).render(
    <StartupBoundary>
      <MyApp />
    </StartupBoundary>,
  );
  // The worker's precache would share the connection with the first screen's code and data, and
  // with a tap right after it: it starts once that screen is drawn and the page has stopped fetching.
  nav.whenFirstScreenShown(() => whenNetworkQuiet(() => whenIdleAfterPaint(() => void registerAppWorker(), 3000)));
}

// A store that cannot be opened, a push service that fails to start: the person sees why
// and can try again, instead of an empty page.
main().catch((error: unknown) => {
  logException(error);
  createRoot(document.getElementById('root')!).render(<StartupFailure />);
});
