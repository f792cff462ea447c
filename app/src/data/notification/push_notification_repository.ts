import { platform } from '../../platform/platform';
import { TokenRepository } from '../network/token_repository';

/** Push messages about orders, and this phone's device token. */
export class PushNotificationRepository {
  notificationsReady = false;

  constructor(private readonly tokens: () => TokenRepository = () => new TokenRepository()) {}

  async setupNotifications(): Promise<void> {
    if (this.notificationsReady) return;
    this.notificationsReady = true;
  }

  /** Sends the device token to the backend; never awaited by callers, failures only logged. */
  async saveToken(): Promise<void> {
    const token = await platform().push.getToken();
    if (token) void this.tokens().enviarToken(token);
  }
}

let appWide: PushNotificationRepository | null = null;

/** The one repository start-up and the message listeners share. */
export function appPushRepository(): PushNotificationRepository {
  appWide ??= new PushNotificationRepository();
  return appWide;
}
