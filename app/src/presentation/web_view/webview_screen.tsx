/*
 * Shows a web page in a full-screen sheet. openWebViewScreen opens the sheet and passes its close
 * function down to the back button, while ownPageRule, built from the same url, decides which
 * links may be followed.
 */
import { overlays } from '../../core/overlays';
import { WebView } from '../../platform/web_view';
import { AppBar, BackButton } from '../../widgets/app_bar';
import { ownPageRule } from './web_view_menu_screen';
import './web_view.css';

/** An advertisement's page, sliding up over the current screen. */
export function WebViewScreen({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <div className="web-view-page web-view-sheet">
      <AppBar title="Publicidad" leading={<BackButton onPress={onClose} />} />
      <WebView url={url} title="Publicidad" allowNavigation={ownPageRule(url)} />
    </div>
  );
}

export function openWebViewScreen(url: string): Promise<unknown> {
  // close is called without arguments, so nothing from the button press becomes the sheet's
  // result.
  return overlays.sheet({ fullScreen: true, render: (close) => <WebViewScreen url={url} onClose={() => close()} /> });
}
