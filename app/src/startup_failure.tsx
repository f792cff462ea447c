import { Component, useLayoutEffect, type ReactNode } from 'react';
import { dropBootSplash } from './presentation/splash/boot_splash';
import { AppButton } from './widgets/app_button';
import './startup_failure.css';

/**
 * Wrapped in a function so that reload is called on location; passed on its own it would lose its
 * receiver and throw.
 */
const reload = () => window.location.reload();

/** What the app shows when it could not start: never an empty page. */
export function StartupFailure({ onRetry = reload }: { onRetry?: () => void }) {
  // The page's own splash would cover it.
  useLayoutEffect(() => dropBootSplash(), []);
  return (
    <main className="startup-failure" role="alert">
      <picture>
        <source srcSet="assets/logo_white.png" media="(prefers-color-scheme: dark)" />
        <img className="startup-failure__logo" src="assets/logo.png" alt="Zelvan" />
      </picture>
      <h1 className="type-title startup-failure__title">Ocurrió un error</h1>
      <p className="type-body startup-failure__message">No se pudo iniciar la aplicación. Revise su conexión a Internet, e inténtelo nuevamente.</p>
      <div className="startup-failure__action">
        <AppButton label="Reintentar" onPressed={onRetry} />
      </div>
    </main>
  );
}

/** Around the whole app: a failure of its first render shows the same screen. */
export class StartupBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only returns the new state; logging waits for
   * componentDidCatch. Errors in event handlers do not come through here.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('La aplicación no pudo dibujarse', error);
  }

  override render() {
    // Nothing sets failed back to false, so the way out is the reload that StartupFailure uses
    // when it gets no onRetry.
    return this.state.failed ? <StartupFailure /> : this.props.children;
  }
}
