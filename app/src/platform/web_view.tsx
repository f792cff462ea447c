import { useEffect, useRef } from 'react';
import { InAppWebView } from './in_app_web_view';
import { isNativePlatform, platform } from './platform';
import './web_view.css';

/** Only web pages are shown: other schemes (javascript:, data:, file:) would run inside the app. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, typeof window === 'undefined' ? 'http://localhost' : window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface WebViewProps {
  url: string;
  title: string;
  /** Answers whether a navigation to this address may go ahead. */
  allowNavigation?: (url: string) => boolean;
  /** A page starts loading: the address is known for the first page, links and forms. */
  onPageStarted?: (url: string) => void;
  /** A page has loaded; only a same-origin page's address can be read. */
  onPageFinished?: (url: string) => void;
  /**
   * Named script channels: a page calls `<name>.postMessage(text)` (same
   * origin) or `parent.postMessage({channel: name, message: text}, '*')`.
   */
  channels?: Record<string, (message: string) => void>;
}

/** The address a form goes to when submitted (GET forms carry their fields). */
function formTarget(form: HTMLFormElement, base: string): string {
  const target = new URL(form.getAttribute('action') ?? '', base);
  if ((form.getAttribute('method') ?? 'get').toLowerCase() === 'get') {
    const fields = new URLSearchParams();
    for (const [name, value] of new FormData(form)) if (typeof value === 'string') fields.append(name, value);
    target.search = fields.toString();
  }
  return target.href;
}

/** A page inside the app: an iframe in the browser, the in-app browser on the phone. */
export function WebView(props: WebViewProps) {
  return isNativePlatform() ? <InAppWebView {...props} /> : <FrameWebView {...props} />;
}

/**
 * Same-origin pages are watched: each link is checked before it is followed;
 * a cross-origin page can only be shown.
 */
function FrameWebView({ url, title, allowNavigation = () => true, onPageStarted, onPageFinished, channels }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const allow = useRef(allowNavigation);
  allow.current = allowNavigation;
  const hooks = useRef({ onPageStarted, onPageFinished, channels });
  hooks.current = { onPageStarted, onPageFinished, channels };

  useEffect(() => {
    if (isWebAddress(url)) hooks.current.onPageStarted?.(new URL(url, window.location.href).href);
  }, [url]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      if (typeof channel !== 'string' || !Object.hasOwn(hooks.current.channels ?? {}, channel)) return;
      hooks.current.channels?.[channel]?.(String(message ?? ''));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const watch = () => {
      let doc: Document | null = null;
      try {
        doc = iframe.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc) return;
      const page = iframe.contentWindow;
      if (page) {
        hooks.current.onPageFinished?.(page.location.href);
        for (const name of Object.keys(hooks.current.channels ?? {})) {
          (page as unknown as Record<string, unknown>)[name] = {
            postMessage: (message: unknown) => hooks.current.channels?.[name]?.(String(message)),
          };
        }
      }
      doc.addEventListener('submit', (event) => {
        // The form belongs to the page's own window, so instanceof against ours would fail.
        const form = event.target as HTMLFormElement | null;
        if (form?.tagName === 'FORM' && !event.defaultPrevented) hooks.current.onPageStarted?.(formTarget(form, doc!.baseURI));
      });
      doc.addEventListener('click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link) return;
        const target = new URL(link.getAttribute('href') ?? '', doc!.baseURI).href;
        event.preventDefault();
        if (/^(mailto|tel):/i.test(target)) {
          void platform().urls.launch(target);
          return;
        }
        if (!isWebAddress(target) || !allow.current(target)) return;
        hooks.current.onPageStarted?.(target);
        iframe.src = target;
      });
    };
    iframe.addEventListener('load', watch);
    return () => iframe.removeEventListener('load', watch);
  }, []);

  return (
    <iframe
      ref={frame}
      src={isWebAddress(url) ? url : 'about:blank'}
      title={title}
      className="web-view-frame"
      // Pages run their scripts and forms but cannot move the app away, open dialogs over it or use its permissions.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
    />
  );
}
