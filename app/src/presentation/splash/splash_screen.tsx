import { useLayoutEffect, useRef, useState } from 'react';
import { useController } from '../../core/controller_hooks';
import { findBootSplash } from './boot_splash';
import { SplashController } from './splash_controller';
import './splash.css';

/**
 * The brand screen with the logo; its two seconds run from when the logo is on screen. At
 * start-up the page has drawn it already (index.html): this screen takes that logo over and
 * counts from the page's first paint.
 */
export default function SplashScreen() {
  const controller = useController(SplashController, () => new SplashController());
  const [boot] = useState(findBootSplash);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!boot || !host.current) return;
    // Before this screen is painted, so the logo never leaves the screen.
    host.current.appendChild(boot.logo);
    boot.holder.remove();
    void controller.getInitialScreen(boot.shownAt);
  }, [boot, controller]);
  const start = () => void controller.getInitialScreen();
  if (boot) return <div className="splash-screen" ref={host} />;
  // A logo that cannot be read still lets the app go on.
  return (
    <div className="splash-screen">
      <img src="assets/logo_white.png" alt="Zelvan" className="splash-logo" onLoad={start} onError={start} />
    </div>
  );
}
