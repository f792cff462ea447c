/*
 * Shows one of the driver's two pages, the one whose position equals the controller's `index`. A
 * tap on the bar calls `changeTabIndex`, the observer redraws and each `Page` flips its
 * visibility, while the page inside keeps its state.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { useController } from '../../../core/controller_hooks';
import { iconPerson, iconScooter } from '../../../core/icons';
import { CustomAnimatedBottomBar, type BottomNavyBarItem } from './custom_animated_bottom_bar';
import { HomeDeliveryController } from './home_delivery_controller';
import '../delivery.css';

/**
 * Both pages are rendered from the start, so both modules begin loading with the shell; the
 * separate Suspense in each `Page` keeps one from waiting for the other.
 */
const PedidosDeliveryScreen = lazy(() => import('../order/delivery/orders/pedidos_delivery_screen'));
const UserDeliveryScreen = lazy(() => import('../perfil/user_delivery_screen'));

/**
 * Position ties an entry to its page: 0 is the orders, 1 the profile, so a reorder must change the
 * `Page` conditions too. The bar uses the titles as React keys, so they must differ.
 */
const items: BottomNavyBarItem[] = [
  { icon: iconScooter, title: 'Pedidos', activeColor: 'var(--zelvan-on-brand)', textAlign: 'center' },
  { icon: iconPerson, title: 'Mi perfil', activeColor: 'var(--zelvan-on-brand)', textAlign: 'center' },
];

function Page({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Both pages stay mounted, as an indexed stack keeps them.
  return (
    <div className="delivery-page" data-visible={visible ? 'true' : 'false'} aria-hidden={visible ? undefined : true} inert={!visible}>
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

/** The driver's shell: the queue and the profile under a floating bar. */
export const NavigationBarDeliveryScreen = observer(function NavigationBarDeliveryScreen() {
  const controller = useController(HomeDeliveryController, () => new HomeDeliveryController());
  const index = controller.index;
  return (
    <div className="delivery-shell">
      <Page visible={index === 0}>
        <PedidosDeliveryScreen shown={index === 0} />
      </Page>
      <Page visible={index === 1}>
        <UserDeliveryScreen />
      </Page>
      <CustomAnimatedBottomBar items={items} selectedIndex={index} onItemSelected={(i) => controller.changeTabIndex(i)} />
    </div>
  );
});

export default NavigationBarDeliveryScreen;
