import { useEffect, useRef } from 'react';
import { platform } from './platform';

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
}

/**
 * A page inside the app. Same-origin pages are watched: each link is checked
 * before it is followed; a cross-origin page can only be shown.
 */
export function WebView({ url, title, allowNavigation = () => true }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const allow = useRef(allowNavigation);
  allow.current = allowNavigation;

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
      style={{ flex: 1, width: '100%', border: 'none', background: 'transparent', minHeight: 0 }}
      // Pages run their scripts and forms but cannot move the app away, open dialogs over it or use its permissions.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
    />
  );
}
