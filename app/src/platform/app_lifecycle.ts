export type AppState = 'foreground' | 'background';

/** App lifecycle and the system back button. */
export interface AppLifecyclePlatform {
  onStateChange(listener: (state: AppState) => void): () => void;
  /** The hardware back button (Android) or the browser's back. */
  onBackButton(listener: () => void): () => void;
  exit(): void;
}

export class WebAppLifecycle implements AppLifecyclePlatform {
  onStateChange(listener: (state: AppState) => void): () => void {
    const handler = () => listener(document.visibilityState === 'visible' ? 'foreground' : 'background');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onBackButton(listener: () => void): () => void {
    // Keep one history entry of our own so the browser's back stays inside the app.
    history.pushState({ zelvan: true }, '');
    const handler = () => {
      history.pushState({ zelvan: true }, '');
      listener();
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  exit(): void {
    // A browser tab cannot close itself; the app simply stays on its last screen.
  }
}

export class CapacitorAppLifecycle implements AppLifecyclePlatform {
  onStateChange(listener: (state: AppState) => void): () => void {
    let remove: (() => void) | null = null;
    let stopped = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', (s) => listener(s.isActive ? 'foreground' : 'background'));
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }

  onBackButton(listener: () => void): () => void {
    let remove: (() => void) | null = null;
    let stopped = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => listener());
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }

  exit(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}
