import { useController } from '../../core/controller_hooks';
import { SplashController } from './splash_controller';
import './splash.css';

/** The brand screen with the logo; its two seconds run from when the logo is on screen. */
export default function SplashScreen() {
  const controller = useController(SplashController, () => new SplashController());
  const start = () => void controller.getInitialScreen();
  // A logo that cannot be read still lets the app go on.
  return (
    <div className="splash-screen">
      <img src="assets/logo_white.png" alt="Zelvan" className="splash-logo" onLoad={start} onError={start} />
    </div>
  );
}
