import { WebView } from '../../platform/web_view';
import { AppBar } from '../../widgets/app_bar';
import './web_view.css';

/** Blocks links back into the page itself; follows every other address in place. */
export function ownPageRule(pageUrl: string): (url: string) => boolean {
  return (url) => !url.startsWith(pageUrl);
}

export function WebViewMenuScreen({ url, title }: { url: string; title: string }) {
  return (
    <div className="web-view-page">
      <AppBar title={title} leading="menu" />
      <WebView url={url} title={title} allowNavigation={ownPageRule(url)} />
    </div>
  );
}
