import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/controller_hooks';
import { h, sp, w } from '../../core/layout';
import { LeadingMenuWidget } from '../../widgets/leading_menu_widget';
import { HomeController } from '../home/home_controller';
import { AdsAndOptions } from '../home/home_screen';
import { ControllerFreeStart } from './controller_free_start';
import { renderSignInPrompt } from './message_go_to_access_screen';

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
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <header className="home-bar" style={{ height: 60 }}>
        <LeadingMenuWidget />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <img src="assets/logo_white.png" alt="" style={{ height: 40, width: 'auto' }} />
        </div>
        <span style={{ width: 45 }} />
      </header>
      <div className="home-scroll">
        <p className="home-greeting" style={{ fontSize: sp(17), padding: `${h(16)} ${w(16)} ${h(10)}` }}>
          {GUEST_GREETING}
        </p>
        <AdsAndOptions ads={home.ads} placeholderRadius={3} onRestaurants={() => home.goToBussines()} onFreeOrder={() => void guest.openBottonSheetLogin(renderSignInPrompt)} />
      </div>
    </div>
  );
});

export default HomeFreeStart;
