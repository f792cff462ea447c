/*
 * Hosts the online payment page in a web view and passes what happens there to the checkout
 * controller's online part. Page addresses go to reached, texts from the Toaster channel go to
 * message, and the back button goes to askLeave. Nothing is decided here about whether a payment
 * succeeded.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { debugLog } from '../../core/log';
import type { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';
import { WebView } from '../../platform/web_view';
import { BackButton } from '../../widgets/app_bar';
import type { ConfirmOrderController } from '../orders/confirm_order/confirm_order_controller';
import './payment.css';

export interface WebViewPagosProps {
  link: string;
  controller: ConfirmOrderController;
  order: DeliveryOrderModel;
}

/** "Pago Online": the provider's page over the checkout until it reaches a result page. */
export const WebViewPagos = observer(function WebViewPagos({ link, controller }: WebViewPagosProps) {
  // Memoised on the controller, so the web view receives the same function across renders.
  const reached = useCallback((url: string) => controller.online.reached(url), [controller]);
  // Start and finish of a page both report its address, so reached can get one URL twice and must
  // tolerate the repeat.
  const finished = useCallback(
    (url: string) => {
      debugLog(`Pago Online: ${url}`);
      controller.online.reached(url);
    },
    [controller],
  );
  // Back asks first instead of closing, since a payment may be under way.
  return (
    <section className="payment-page" aria-label="Pago Online">
      <header className="payment-bar">
        <BackButton color="var(--zelvan-text)" onPress={() => void controller.online.askLeave()} />
        <h1 className="type-heading">Pago Online</h1>
        <span className="payment-bar-end" />
      </header>
      <WebView url={link} title="Pago Online" onPageStarted={reached} onPageFinished={finished} channels={{ Toaster: (message) => controller.online.message(message) }} />
    </section>
  );
});

/** What the leave dialog shows above its "Sí" and "No". */
export function LeavePaymentContent() {
  return (
    <div className="payment-leave">
      <img src="assets/logo.png" alt="Zelvan" className="payment-leave-logo" />
      <p className="type-body">El pago está en proceso</p>
      <p className="payment-leave-warning type-heading">¿Estás seguro de salir?</p>
    </div>
  );
}
