/*
 * Lists the accounts of one kind in searchable pages, switches them on or off and, for some kinds,
 * creates new ones. The list is loaded by kind, page and submitted search, and the server does the
 * filtering and paging. Changes are posted first and the list is then reloaded, so rows are never
 * edited locally. The creation form keeps its own fields and errors, and reports success upwards
 * through a callback that shows the notice and reloads.
 */
import { useState, type FormEvent } from 'react';
import { get, limaTime, post } from '../api';
import { STATUS_TEXT } from '../orders_shared';
import { Field, Notice, PageHeader, Pager, useLoad } from '../widgets';

interface AccountRow {
  id: number;
  correo: string;
  nombre: string;
  telefono: string | null;
  activo: boolean;
  /**
   * Drawn only for 'repartidores', where an empty array reads as 'Libre'.
   */
  pedidos: Array<{ id: number; estado: string }>;
  /**
   * The coordinates stay strings and go into the map link exactly as received; null leaves the
   * link out.
   */
  posicion: { lat: string; lng: string; hora: string } | null;
}

/**
 * These values are also the path segment of the account requests, so renaming one changes the
 * address that is called.
 */
export type AccountKind = 'repartidores' | 'negocios' | 'clientes';

/**
 * A kind without an entry, here 'clientes', gets no creation form.
 */
const CREATE_BUTTON: Partial<Record<AccountKind, string>> = { repartidores: 'Crear repartidor', negocios: 'Crear cliente negocio' };
const PAGE = 50;

export function AccountsPage({ kind, title }: { kind: AccountKind; title: string }) {
  // Counted from zero, and sent to the server that way.
  const [page, setPage] = useState(0);
  // The text being typed. It is copied to `query` only on submit, so typing does not start a load
  // at each key.
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  // The search text is encoded because it may hold characters such as & or #, which would
  // otherwise cut the address short.
  const list = useLoad(
    (signal) => get<{ items: AccountRow[]; hasMore: boolean }>(`/admin/cuentas/${kind}?pagina=${page}&tamano=${PAGE}&buscar=${encodeURIComponent(query)}`, signal),
    [kind, page, query],
  );

  async function toggle(a: AccountRow) {
    const r = await post(`/admin/cuentas/${kind}/${a.id}/estado`, { activo: !a.activo });
    // `a` is the row as it was before the request, so an account that was active is reported as
    // 'desactivado'.
    setNotice(r.ok ? { text: `${a.nombre}: ${a.activo ? 'desactivado' : 'activado'}`, kind: 'ok' } : { text: r.message, kind: 'error' });
    // Runs after a failure too, so the table shows the state the server holds.
    list.reload();
  }

  return (
    <section>
      <PageHeader title={title} />
      {CREATE_BUTTON[kind] && <CreateAccount kind={kind} button={CREATE_BUTTON[kind]!} onCreated={(text) => (setNotice({ text, kind: 'ok' }), list.reload())} />}
      {notice && <Notice text={notice.text} kind={notice.kind} />}
      <form
        className="card inline-form"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // A new search may have fewer pages than the one being viewed, so it starts from the
          // first. React batches both updates into one render, so the old query is not requested
          // at page 0 in between.
          setPage(0);
          setQuery(search);
        }}
      >
        <Field label="Buscar por nombre, correo o teléfono" value={search} onChange={setSearch} />
        <button className="button secondary" type="submit">
          Buscar
        </button>
      </form>
      <Notice text={list.error} kind="error" />
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">Nombre</th>
              <th scope="col">Correo</th>
              <th scope="col">Teléfono</th>
              {kind === 'repartidores' && <th scope="col">Reparto</th>}
              <th scope="col">Estado</th>
              <th scope="col">
                <span className="sr-only">Acciones</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {list.data?.items.map((a) => (
              <tr key={a.id} aria-label={a.nombre}>
                <td>{a.nombre}</td>
                <td>{a.correo}</td>
                <td>{a.telefono ?? '—'}</td>
                {kind === 'repartidores' && (
                  <td>
                    {a.pedidos.length === 0
                      ? 'Libre'
                      : a.pedidos.map((o) => (
                          <span key={o.id} className="badge badge-info">
                            {String(o.id).padStart(6, '0')} · {STATUS_TEXT[o.estado]}
                          </span>
                        ))}
                    {a.posicion && (
                      <p className="muted">
                        <a
                          href={`https://www.openstreetmap.org/?mlat=${a.posicion.lat}&mlon=${a.posicion.lng}#map=17/${a.posicion.lat}/${a.posicion.lng}`}
                          target="_blank"
                          rel="noreferrer"
                        >
                          Ubicación a las {limaTime(a.posicion.hora)}
                        </a>
                      </p>
                    )}
                  </td>
                )}
                <td>{a.activo ? <span className="badge badge-ok">Activo</span> : <span className="badge badge-off">Desactivado</span>}</td>
                <td className="actions">
                  <button type="button" className={a.activo ? 'button danger' : 'button secondary'} onClick={() => void toggle(a)}>
                    {a.activo ? 'Desactivar' : 'Activar'}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {list.data && list.data.items.length === 0 && <p className="empty">No hay cuentas que mostrar.</p>}
      </div>
      <Pager page={page} hasMore={list.data?.hasMore ?? false} onPage={setPage} />
    </section>
  );
}

function CreateAccount({ kind, button, onCreated }: { kind: AccountKind; button: string; onCreated(text: string): void }) {
  const empty = { nombres: '', apellidos: '', telefono: '', correo: '', contrasena: '' };
  const [form, setForm] = useState(empty);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Builds the change handler of one field: set('correo') returns a function that replaces only
  // `correo` and copies the other fields from the current render.
  const set = (key: keyof typeof empty) => (value: string) => setForm({ ...form, [key]: value });

  async function submit(e: FormEvent) {
    e.preventDefault();
    // While the only submit button is disabled, neither a click nor Enter can send the form a
    // second time.
    setBusy(true);
    const r = await post(`/admin/cuentas/${kind}`, form);
    setBusy(false);
    // A refusal leaves the fields filled, so the entry can be corrected and sent again.
    if (!r.ok) return setError(r.message);
    setError(null);
    setForm(empty);
    // `form` still holds the submitted values here: setForm affects the next render, not this
    // closure, so the names are not yet blank.
    onCreated(`Cuenta de ${form.nombres} ${form.apellidos} creada`);
  }

  return (
    <form className="card" onSubmit={submit} aria-label={button}>
      <h2>{button}</h2>
      <div className="grid">
        <Field label="Nombres" value={form.nombres} onChange={set('nombres')} required maxLength={100} />
        <Field label="Apellidos" value={form.apellidos} onChange={set('apellidos')} required maxLength={200} />
        <Field label="Teléfono" value={form.telefono} onChange={set('telefono')} required inputMode="tel" maxLength={9} hint="9 dígitos" />
        <Field label="Correo" type="email" value={form.correo} onChange={set('correo')} required autoComplete="off" />
        <Field label="Contraseña" type="password" value={form.contrasena} onChange={set('contrasena')} required autoComplete="new-password" hint="Al menos 8 caracteres" />
      </div>
      <Notice text={error} kind="error" />
      <button className="button primary" type="submit" disabled={busy}>
        {button}
      </button>
    </form>
  );
}
