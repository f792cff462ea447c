/*
 * Keeps the three tabs of the business customer mounted together and shows the one that matches
 * the index held by HomeDeliveryController. A tap on the bottom bar goes to changeTabIndex, and
 * the observer redraws when the index changes. RequestsScreen is also told whether it is in view,
 * since being mounted does not mean being visible here.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconListAlt, iconPerson, iconScooter } from '../../core/icons';
import { CustomAnimatedBottomBar, type BottomNavyBarItem } from '../delivery/utils/custom_animated_bottom_bar';
import { HomeDeliveryController } from '../delivery/utils/home_delivery_controller';
import MainScreen from './main_screen/main_screen';
import '../delivery/delivery.css';

/**
 * The shell renders its pages together, so this import starts on the shell's first render and not
 * on the first tap of the tab; until it resolves, the page is blank.
 */
const UserDeliveryScreen = lazy(() => import('../delivery/perfil/user_delivery_screen'));
const RequestsScreen = lazy(() => import('./requests/requests_screen'));

/**
 * Position is the link to the pages: entry 0, 1 or 2 selects the page compared with that same
 * index below, so reorder both together.
 */
const items: BottomNavyBarItem[] = [
  { icon: iconScooter, title: 'Ordenar', activeColor: 'var(--zelvan-on-brand)', textAlign: 'center' },
  { icon: iconListAlt, title: 'Mis solicitudes', activeColor: 'var(--zelvan-on-brand)', textAlign: 'center' },
  { icon: iconPerson, title: 'Mi perfil', activeColor: 'var(--zelvan-on-brand)', textAlign: 'center' },
];

function Page({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Both pages stay mounted, so switching keeps the form as it was typed.
  return (
    <div className="delivery-page" data-visible={visible ? 'true' : 'false'} aria-hidden={visible ? undefined : true} inert={!visible}>
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

/** The business customer's shell: the courier request form, their requests and the profile. */
const NavigationBarCustomerScreen = observer(function NavigationBarCustomerScreen() {
  const controller = useController(HomeDeliveryController, () => new HomeDeliveryController());
  const index = controller.index;
  return (
    <div className="delivery-shell">
      <Page visible={index === 0}>
        <MainScreen />
      </Page>
      <Page visible={index === 1}>
        <RequestsScreen shown={index === 1} />
      </Page>
      <Page visible={index === 2}>
        <UserDeliveryScreen />
      </Page>
      <CustomAnimatedBottomBar items={items} selectedIndex={index} onItemSelected={(i) => controller.changeTabIndex(i)} />
    </div>
  );
});

export default NavigationBarCustomerScreen;
