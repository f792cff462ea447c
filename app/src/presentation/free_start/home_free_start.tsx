import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/controller_hooks';
import { LeadingMenuWidget } from '../../widgets/leading_menu_widget';
import { HomeController } from '../home/home_controller';
import { AdsAndOptions } from '../home/home_screen';
import { ControllerFreeStart } from './controller_free_start';
import { renderSignInPrompt } from './message_go_to_access_screen';
import '../home/home.css';
import './free_start.css';

export const GUEST_GREETING = 'Soy Zelvan, ¿Qué quieres hacer hoy?';

/** The visitor's home: advertisements and the two ways to order, without the featured pages (they need an account). */
const HomeFreeStart = observer(function HomeFreeStart() {
  const home = useController(HomeController, () => new HomeController());
  const guest = useController(ControllerFreeStart, () => new ControllerFreeStart());
  // The featured pages would send `tn`; a visitor has none, so only the advertisements are asked for.
  useEffect(() => {
    void home.load({ featured: false });
  }, [home]);
  return (
    <div className="home-screen">
      <header className="home-bar">
        <LeadingMenuWidget />
        <div className="home-bar-title">
          <img src="assets/logo_white.png" alt="" className="guest-bar-logo" />
        </div>
        <span className="home-bar-balance" />
      </header>
      <div className="home-scroll">
        <p className="home-greeting">{GUEST_GREETING}</p>
        <AdsAndOptions
          ads={home.ads}
          placeholderRadius={3}
          onRestaurants={() => home.goToBussines()}
          onFreeOrder={() => void guest.openBottonSheetLogin(renderSignInPrompt)}
          onRetry={() => void home.load({ featured: false })}
        />
      </div>
    </div>
  );
});

export default HomeFreeStart;
