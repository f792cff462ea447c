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

/**
 * Sends a form of the frame's page and shows the answer in its place: the page it was sent
 * on to (a redirect) by replacing the frame's address, a page answered directly by writing
 * it into the frame's document. Neither adds a history entry.
 */
async function submitInPlace(page: Window, form: HTMLFormElement, submitter: HTMLElement | null, target: string): Promise<boolean> {
  if ((form.getAttribute('method') ?? 'get').toLowerCase() !== 'post') {
    page.location.replace(target);
    return false;
  }
  // The frame's FormData (the form is of its realm); the app's fetch, as the page's own policy may allow none.
  const realm = page as unknown as typeof globalThis;
  const data = new URLSearchParams();
  for (const [name, value] of new realm.FormData(form, submitter)) if (typeof value === 'string') data.append(name, value);
  const response = await fetch(target, { method: 'POST', body: data, credentials: 'same-origin' });
  if (response.redirected) {
    page.location.replace(response.url);
    return false;
  }
  const html = await response.text();
  page.document.open();
  page.document.write(html);
  page.document.close();
  return true;
}

function submitAsMeant(form: HTMLFormElement, submitter: HTMLElement | null): void {
  const name = submitter?.getAttribute('name');
  if (name) {
    const pressed = form.ownerDocument.createElement('input');
    pressed.type = 'hidden';
    pressed.name = name;
    pressed.value = (submitter as HTMLButtonElement).value;
    form.appendChild(pressed);
  }
  form.submit();
}

/** A page inside the app: an iframe in the browser, the in-app browser on the phone. */
export function WebView(props: WebViewProps) {
  return isNativePlatform() ? <InAppWebView {...props} /> : <FrameWebView {...props} />;
}

/**
 * Same-origin pages are watched: each link is checked before it is followed;
 * a cross-origin page can only be shown. The frame's own steps (links, forms) replace its
 * page instead of adding to the browser's history: otherwise the browser's back would step
 * the frame back instead of reaching the app, once for every page the frame went through.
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
    const watched = new WeakSet<Document>();
    const watch = () => {
      let doc: Document | null = null;
      try {
        doc = iframe.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc || watched.has(doc)) return;
      watched.add(doc);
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
        if (form?.tagName !== 'FORM' || event.defaultPrevented || !page) return;
        const target = formTarget(form, doc!.baseURI);
        hooks.current.onPageStarted?.(target);
        event.preventDefault();
        void submitInPlace(page, form, (event as SubmitEvent).submitter, target).then(
          (written) => {
            // Writing the answer in cleared the document's listeners: watch it again.
            if (written) {
              watched.delete(doc!);
              watch();
            }
          },
          // A form that cannot be sent this way is sent as the page meant it, with the button pressed.
          () => submitAsMeant(form, (event as SubmitEvent).submitter),
        );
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
        page?.location.replace(target);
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
