import { useEffect, useRef } from 'react';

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
        if (!allow.current(target)) return;
        iframe.src = target;
      });
    };
    iframe.addEventListener('load', watch);
    return () => iframe.removeEventListener('load', watch);
  }, []);

  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      style={{ flex: 1, width: '100%', border: 'none', background: 'transparent', minHeight: 0 }}
      allow="geolocation; payment"
    />
  );
}
