import type { AppLifecyclePlatform } from '../../platform/app_lifecycle';
import type { PushPlatform } from '../../platform/push';

/** `orderId` is the order a message was about, or null for "anything may have changed". */
export type OrderActivityListener = (orderId: string | null) => void;

/**
 * What tells the screens showing orders that one changed: every push message that
 * reaches the app in the foreground (the relay stream in the browser, FCM's data on
 * Android) and the app's return to the foreground, when messages may have been missed.
 */
export class OrderActivity {
  private readonly listeners = new Set<OrderActivityListener>();

  subscribe(listener: OrderActivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(orderId: string | null): void {
    for (const listener of [...this.listeners]) listener(orderId);
  }

  /** Follows the phone's messages and its return to the foreground; returns what stops it. */
  attach(push: PushPlatform, lifecycle: AppLifecyclePlatform): () => void {
    const offMessage = push.onForegroundMessage((message) => {
      const id = message.data.id_pedido;
      this.emit(typeof id === 'string' && id !== '' ? id : null);
    });
    const offState = lifecycle.onStateChange((state) => {
      if (state === 'foreground') this.emit(null);
    });
    return () => {
      offMessage();
      offState();
    };
  }
}

export const orderActivity = new OrderActivity();

/** Whether a change to `orderId` concerns the order `shownId`. */
export function concerns(orderId: string | null, shownId: string): boolean {
  return orderId === null || orderId === shownId;
}
