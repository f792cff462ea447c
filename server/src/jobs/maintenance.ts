import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { SessionPolicy } from '../auth/sessions.js';
import type { Database } from '../db/schema.js';
import { runExclusive } from './exclusive.js';

export interface MaintenanceTask {
  name: string;
  run(): Promise<void>;
}

export const DEFAULT_MAINTENANCE_EVERY_MS = 10 * 60 * 1000;

/**
 * Clean-up that must happen somewhere but only once: each task every `everyMs`, the
 * first soon after the start, each under its own lock so two instances never run the
 * same one at once. A failing task is logged and tried again next round.
 */
export function startMaintenance(app: FastifyInstance, tasks: readonly MaintenanceTask[], everyMs = DEFAULT_MAINTENANCE_EVERY_MS): void {
  if (!(everyMs > 0) || tasks.length === 0) return;
  let running: Promise<void> | null = null;
  let closed = false;

  async function round(): Promise<void> {
    for (const task of tasks) {
      if (closed) return;
      await runExclusive(app.db, app.dialect, `maintenance:${task.name}`, task.run).catch((err: unknown) =>
        app.log.error({ err, task: task.name }, 'Falló una tarea de mantenimiento'),
      );
    }
  }

  const tick = () => {
    if (running || closed) return;
    running = round().finally(() => (running = null));
  };
  const first = setTimeout(tick, Math.min(everyMs, 30_000));
  first.unref();
  const timer = setInterval(tick, everyMs);
  timer.unref();

  app.addHook('preClose', async () => {
    closed = true;
    clearTimeout(first);
    clearInterval(timer);
    await running;
  });
}

/**
 * Sessions past their idle time are refused when used; this removes those never used
 * again. A device token goes once it has not been registered for as long and its user
 * has no live session either: the app registers its token at every start.
 */
export function accountTasks(db: Kysely<Database>, policy: SessionPolicy): MaintenanceTask[] {
  const cutoff = () => new Date(Date.now() - policy.maxIdleMs).toISOString();
  return [
    {
      name: 'sessions',
      run: async () => {
        await db.deleteFrom('sessions').where('last_used_at', '<', cutoff()).execute();
      },
    },
    {
      name: 'device_tokens',
      run: async () => {
        const since = cutoff();
        await db
          .deleteFrom('device_tokens')
          .where('updated_at', '<', since)
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('sessions').select('sessions.user_id').whereRef('sessions.user_id', '=', 'device_tokens.user_id').where('sessions.last_used_at', '>=', since))),
          )
          .execute();
      },
    },
    {
      // Browsers of people who stopped using the app, as with the device tokens above.
      name: 'web_push_subscriptions',
      run: async () => {
        const since = cutoff();
        await db
          .deleteFrom('web_push_subscriptions')
          .where('updated_at', '<', since)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('sessions').select('sessions.user_id').whereRef('sessions.user_id', '=', 'web_push_subscriptions.user_id').where('sessions.last_used_at', '>=', since),
              ),
            ),
          )
          .execute();
      },
    },
  ];
}
