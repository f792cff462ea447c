/*
 * Lists the businesses page by page and lets staff create or edit one in a dialog. Two loads feed
 * it: the current page of businesses, and the district and type choices, which fill the dialog's
 * selects and also put names to the district ids in the table. One state value decides whether the
 * dialog is closed, empty or filled from a row. After a successful save the dialog hands back a
 * text, and the page closes it, shows the text and reloads the list.
 */
import { useState, type FormEvent } from 'react';
import { get, post, put } from '../api';
import { Check, Dialog, Field, Notice, PageHeader, Pager, SelectField, useLoad } from '../widgets';

/**
 * A row of the list that also supplies the starting values of the edit dialog, so opening a
 * business needs no further request.
 */
interface Business {
  id: number;
  nombre: string;
  distrito: string;
  tipo: string;
  ruc: string | null;
  pos: boolean;
  telefono: string | null;
  direccion: string | null;
  /**
   * Coordinates stay text from the reply through the form and back, so nothing here parses or
   * rounds them.
   */
  lat: string | null;
  lng: string | null;
  abierto: boolean;
}
interface Choices {
  distritos: Array<{ id: string; name: string }>;
  tipos: Array<{ id: string; name: string }>;
}

const PAGE = 50;

export default function BusinessesPage() {
  const [page, setPage] = useState(0);
  // 'new' opens an empty dialog, a business opens it filled, and null keeps it closed.
  // BusinessDialog itself takes null to mean a new business, so the value is translated when it is
  // passed on.
  const [editing, setEditing] = useState<Business | 'new' | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const list = useLoad((signal) => get<{ items: Business[]; hasMore: boolean }>(`/admin/negocios?pagina=${page}&tamano=${PAGE}`, signal), [page]);
  // Kept apart from the list because the choices don't depend on the page number. The dialog needs
  // them: if editing is set before they arrive, the dialog appears only once they do.
  const choices = useLoad((signal) => get<Choices>('/admin/opciones', signal), []);
  // Falls back to the raw id while the choices are loading or when no district matches, so the
  // table can render without waiting for them.
  const districtName = (id: string) => choices.data?.distritos.find((d) => d.id === id)?.name ?? id;
  return (
    <section>
      <PageHeader title="Negocios">
        <button type="button" className="button primary" onClick={() => setEditing('new')}>
          Nuevo negocio
        </button>
      </PageHeader>
      <Notice text={list.error} kind="error" />
      <Notice text={notice} kind="ok" />
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">Negocio</th>
              <th scope="col">Distrito</th>
              <th scope="col">POS</th>
              <th scope="col">Estado</th>
              <th scope="col">
                <span className="sr-only">Acciones</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {list.data?.items.map((b) => (
              <tr key={b.id} aria-label={b.nombre}>
                <td>
                  <strong>{b.nombre}</strong>
                  <p className="muted">
                    N.º {b.id} · {b.direccion ?? 'Sin dirección'}
                  </p>
                </td>
                <td>{districtName(b.distrito)}</td>
                <td>{b.pos ? 'Sí' : 'No'}</td>
                <td>{b.abierto ? <span className="badge badge-ok">Abierto</span> : <span className="badge badge-off">Cerrado</span>}</td>
                <td className="actions">
                  <button type="button" className="button secondary" onClick={() => setEditing(b)} aria-label={`Editar ${b.nombre}`}>
                    Editar
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <Pager page={page} hasMore={list.data?.hasMore ?? false} onPage={setPage} />
      {editing && choices.data && (
        <BusinessDialog
          business={editing === 'new' ? null : editing}
          choices={choices.data}
          onClose={() => setEditing(null)}
          onSaved={(text) => {
            // Closing unmounts the dialog and drops its form state, so the next opening starts
            // from the values in the list.
            setEditing(null);
            setNotice(text);
            // The table still holds the values from before the save until the list is fetched
            // again.
            list.reload();
          }}
        />
      )}
    </section>
  );
}

/**
 * Edits a business, or creates one when business is null. It holds two separate forms: the main
 * one saves the business, and the second, shown only for an existing business, creates a staff
 * account under its id. The fields copy the business once, when the dialog mounts; later changes
 * of the prop don't reach them.
 */
function BusinessDialog(props: { business: Business | null; choices: Choices; onClose(): void; onSaved(text: string): void }) {
  const b = props.business;
  // The fields work with strings, so null becomes ''. A new business starts with the first
  // district and the first type, which keeps the state equal to what the selects show; with no
  // choices the value is ''.
  const [form, setForm] = useState({
    nombre: b?.nombre ?? '',
    distrito: b?.distrito ?? props.choices.distritos[0]?.id ?? '',
    tipo: b?.tipo ?? props.choices.tipos[0]?.id ?? '',
    ruc: b?.ruc ?? '',
    telefono: b?.telefono ?? '',
    direccion: b?.direccion ?? '',
    lat: b?.lat ?? '',
    lng: b?.lng ?? '',
  });
  const [pos, setPos] = useState(b?.pos ?? false);
  // With ?? a closed business keeps its false and only a new one starts as open; || would turn
  // every closed business into an open one.
  const [open, setOpen] = useState(b?.abierto ?? true);
  const [error, setError] = useState<string | null>(null);
  const [staffEmail, setStaffEmail] = useState('');
  const [staffPassword, setStaffPassword] = useState('');
  const [staffNotice, setStaffNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  // Builds the change handler for one field: set('ruc')('20') stores a copy of form in which only
  // ruc differs. The copy is made from the form of the current render, so two calls within one
  // event would keep only the second change.
  const set = (key: keyof typeof form) => (v: string) => setForm({ ...form, [key]: v });

  async function save(e: FormEvent) {
    // Stops the browser's own submission, which would load the page again and lose the state.
    e.preventDefault();
    // The two checkboxes live outside form because set handles strings only; they join the other
    // fields here. Optional fields left blank go out as '', not as null.
    const body = { ...form, pos, abierto: open };
    // An existing business is updated under its id; a new one has no id yet and is posted to the
    // collection.
    const r = b ? await put(`/admin/negocios/${b.id}`, body) : await post('/admin/negocios', body);
    // A refused save leaves the dialog open with what was typed and shows the message above the
    // buttons.
    if (!r.ok) return setError(r.message);
    props.onSaved(`“${form.nombre}” guardado`);
  }

  // Works independently of save: pending edits in the main form are not sent, and the dialog stays
  // open, so several accounts can be created in a row.
  async function addStaff(e: FormEvent) {
    e.preventDefault();
    // b can't be null here, because the form that calls this is rendered only when b is set.
    const r = await post(`/admin/negocios/${b!.id}/personal`, { correo: staffEmail, contrasena: staffPassword });
    setStaffNotice(r.ok ? { text: `Cuenta ${staffEmail} creada`, kind: 'ok' } : { text: r.message, kind: 'error' });
    // After a refusal the email and password stay in their fields for another try; after a success
    // both are emptied for the next account.
    if (!r.ok) return;
    setStaffEmail('');
    setStaffPassword('');
  }

  return (
    <Dialog title={b ? `Editar ${b.nombre}` : 'Nuevo negocio'} onClose={props.onClose}>
      <form onSubmit={save}>
        <Field label="Nombre" value={form.nombre} onChange={set('nombre')} required maxLength={150} />
        <div className="grid">
          <SelectField label="Distrito" value={form.distrito} onChange={set('distrito')} options={props.choices.distritos.map((d) => ({ value: d.id, label: d.name }))} />
          <SelectField label="Tipo" value={form.tipo} onChange={set('tipo')} options={props.choices.tipos.map((t) => ({ value: t.id, label: t.name }))} />
          <Field label="RUC" value={form.ruc} onChange={set('ruc')} maxLength={20} />
          <Field label="Teléfono" value={form.telefono} onChange={set('telefono')} maxLength={20} />
        </div>
        <Field label="Dirección" value={form.direccion} onChange={set('direccion')} maxLength={250} />
        <div className="grid">
          <Field label="Latitud" value={form.lat} onChange={set('lat')} inputMode="decimal" hint="Por ejemplo -3.7491" />
          <Field label="Longitud" value={form.lng} onChange={set('lng')} inputMode="decimal" hint="Por ejemplo -73.2538" />
        </div>
        <Check label="Acepta pago con POS (clase 1)" checked={pos} onChange={setPos} />
        <Check label="Abierto" checked={open} onChange={setOpen} />
        <Notice text={error} kind="error" />
        <div className="dialog-actions">
          <button type="button" className="button secondary" onClick={props.onClose}>
            Cerrar
          </button>
          <button type="submit" className="button primary">
            Guardar
          </button>
        </div>
      </form>
      {b && (
        <form className="addons" onSubmit={addStaff}>
          <h3>Cuenta del personal en la consola</h3>
          <div className="grid">
            <Field label="Correo del personal" type="email" value={staffEmail} onChange={setStaffEmail} required autoComplete="off" />
            <Field
              label="Contraseña del personal"
              type="password"
              value={staffPassword}
              onChange={setStaffPassword}
              required
              autoComplete="new-password"
              hint="Al menos 8 caracteres"
            />
          </div>
          {staffNotice && <Notice text={staffNotice.text} kind={staffNotice.kind} />}
          <button type="submit" className="button secondary">
            Crear cuenta del personal
          </button>
        </form>
      )}
    </Dialog>
  );
}
