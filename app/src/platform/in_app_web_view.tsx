import { useEffect, useRef, useState } from 'react';
import type { WebViewProps } from './web_view';
import './in_app_web_view.css';

type Browser = typeof import('@capacitor/inappbrowser').InAppBrowser;

async function browser(): Promise<{ plugin: Browser; options: import('@capacitor/inappbrowser').WebViewOptions }> {
  const mod = await import('@capacitor/inappbrowser');
  return {
    plugin: mod.InAppBrowser,
    options: {
      ...mod.DefaultWebViewOptions,
      showURL: false,
      showToolbar: true,
      showNavigationButtons: false,
      closeButtonText: 'Cerrar',
      clearCache: false,
      clearSessionCache: false,
      android: { ...mod.DefaultWebViewOptions.android, hardwareBack: true, allowZoom: false },
    },
  };
}

/**
 * On the phone a page of another origin cannot be watched inside an iframe, so it opens
 * in the in-app browser over the screen, whose page addresses are reported as they load.
 * Script channels need a bridge this browser does not offer; the page's own messages are
 * not shown there. Closing the browser leaves the screen with a way to open it again.
 */
export function InAppWebView({ url, title, onPageStarted, onPageFinished }: WebViewProps) {
  const [open, setOpen] = useState(true);
  const hooks = useRef({ onPageStarted, onPageFinished });
  hooks.current = { onPageStarted, onPageFinished };

  useEffect(() => {
    if (!open) return;
    let live = true;
    const handles: { remove(): Promise<void> }[] = [];
    let plugin: Browser | null = null;
    void browser().then(async (b) => {
      if (!live) return;
      plugin = b.plugin;
      handles.push(
        await b.plugin.addListener('browserPageNavigationCompleted', (e) => {
          if (!e.url) return;
          // The in-app browser reports a page once it is shown: it has both started and finished.
          hooks.current.onPageStarted?.(e.url);
          hooks.current.onPageFinished?.(e.url);
        }),
        await b.plugin.addListener('browserClosed', () => {
          if (live) setOpen(false);
        }),
      );
      if (!live) return;
      hooks.current.onPageStarted?.(url);
      await b.plugin.openInWebView({ url, options: b.options });
    });
    return () => {
      live = false;
      for (const h of handles) void h.remove();
      void plugin?.close().catch(() => undefined);
    };
  }, [url, open]);

  return (
    <div className="zelvan-in-app-page" role="region" aria-label={title}>
      {open ? (
        <p className="type-body">Abriendo la página…</p>
      ) : (
        <>
          <p className="type-body">Cerró la página.</p>
          <button type="button" className="zelvan-in-app-reopen type-heading" onClick={() => setOpen(true)}>
            Abrir de nuevo
          </button>
        </>
      )}
    </div>
  );
}
