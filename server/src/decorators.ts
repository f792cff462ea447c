import type { Kysely } from 'kysely';
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { DialectName } from './db/connection.js';
import type { Database } from './db/schema.js';
import type { AuthUser } from './auth/sessions.js';
import type { RoleKind } from './auth/roles.js';
import type { PushService } from './push/service.js';
import type { RateLimiter } from './auth/rate_limit.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
    push: PushService;
    limits: { loginAccount: RateLimiter; loginAddress: RateLimiter; signUpAddress: RateLimiter; pushDeviceAddress: RateLimiter };
    /** preHandler: sets `request.user` from the `tn` field or refuses with the session message. */
    requireUser: preHandlerAsyncHookHandler;
    /** preHandler to run after `requireUser`: refuses users of other roles. */
    requireRole(...kinds: RoleKind[]): preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export {};
