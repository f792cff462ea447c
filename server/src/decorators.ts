import type { Kysely } from 'kysely';
import type { DialectName } from './db/connection.js';
import type { Database } from './db/schema.js';
import type { AuthUser, SessionPolicy } from './auth/sessions.js';
import type { OrderEvents } from './orders/events.js';
import type { OrderSettings } from './orders/settings.js';
import type { DeliveryFares } from './orders/fares.js';
import type { PushService } from './push/service.js';
import type { AttemptLimiter } from './auth/shared_rate_limit.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
    sessionPolicy: SessionPolicy;
    push: PushService;
    limits: { loginAccount: AttemptLimiter; loginAddress: AttemptLimiter; loginPair: AttemptLimiter; signUpAddress: AttemptLimiter; pushDeviceAddress: AttemptLimiter };
    /** Status changes and newly queued orders, for push messages and the like. */
    orderEvents: OrderEvents;
    orderSettings: OrderSettings;
    /** The delivery fares in force: the database's, edited in the console. */
    deliveryFares: DeliveryFares;
    /** The time now in milliseconds: what opening hours are read against; tests set it. */
    clock: () => number;
  }
  interface FastifyRequest {
    /** Set by the access hook on routes that need a user (see auth/decorate.ts). */
    user: AuthUser | null;
  }
}

export {};
