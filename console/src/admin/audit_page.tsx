/*
 * Shows the log of changes as a read-only table, one page of rows at a time. The page number held
 * in state goes into the request address, the rows of the reply fill the table, and its hasMore
 * flag goes to the pager, which sets the page number in turn. Nothing here writes to the server.
 */
import { useState } from 'react';
import { get, type Account } from '../api';
import { Notice, PageHeader, Pager, useLoad } from '../widgets';

interface AuditRow {
  id: number;
  at: string;
  staffEmail: string;
  action: string;
  objectType: string;
  /**
   * Null leaves nothing after the object type.
   */
  objectId: string | null;
  /**
   * Null here or in after shows as a dash; an empty string stays an empty cell, since ?? replaces
   * only null and undefined.
   */
  before: string | null;
  after: string | null;
}

const PAGE = 50;

/**
 * Fixes the time zone to Lima, so the clock time doesn't depend on the reader's computer: 03:00
 * UTC shows as 22:00 of the day before.
 */
function when(iso: string): string {
  return new Date(iso).toLocaleString('es-PE', { timeZone: 'America/Lima', dateStyle: 'short', timeStyle: 'medium' });
}

export default function AuditPage(_props: { account: Account }) {
  const [page, setPage] = useState(0);
  const { data, error } = useLoad((signal) => get<{ items: AuditRow[]; hasMore: boolean }>(`/admin/registro?pagina=${page}&tamano=${PAGE}`, signal), [page]);
  return (
    <section>
      <PageHeader title="Registro de cambios" />
      <Notice text={error} kind="error" />
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">Cuándo</th>
              <th scope="col">Quién</th>
              <th scope="col">Qué</th>
              <th scope="col">Antes</th>
              <th scope="col">Después</th>
            </tr>
          </thead>
          <tbody>
            {data?.items.map((r) => (
              <tr key={r.id}>
                <td>{when(r.at)}</td>
                <td>{r.staffEmail}</td>
                <td>
                  {r.action} · {r.objectType} {r.objectId ?? ''}
                </td>
                <td>
                  <code className="json">{r.before ?? '—'}</code>
                </td>
                <td>
                  <code className="json">{r.after ?? '—'}</code>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {data && data.items.length === 0 && <p className="empty">Todavía no hay cambios registrados.</p>}
      </div>
      <Pager page={page} hasMore={data?.hasMore ?? false} onPage={setPage} />
    </section>
  );
}
