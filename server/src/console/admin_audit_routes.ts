/*
 * Lists the audit log for administrators, newest entry first and one page at a time. It reads one
 * row beyond the page size so that paged can report whether older entries remain, and renames the
 * columns for the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { paged, pageOf } from './paging.js';

export const auditRoutes: FastifyPluginAsync = async (app) => {
  app.get('/admin/registro', { config: { console: 'admin' } }, async (request) => {
    const page = pageOf(request.query);
    const rows = await app.db
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(page.size + 1)
      .offset(page.offset)
      .execute();
    return paged(
      rows.map((r) => ({
        id: r.id,
        at: r.at,
        staffEmail: r.staff_email,
        action: r.action,
        objectType: r.object_type,
        objectId: r.object_id,
        businessId: r.business_id,
        before: r.before_json,
        after: r.after_json,
      })),
      page,
    );
  });
};
