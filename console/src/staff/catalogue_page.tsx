/*
 * Lets staff edit the catalogue: categories, their products, and the add-on groups under a
 * product. One load of `/catalogo` feeds the whole page, and a successful change is followed by a
 * reload, so the screen shows what the server holds instead of a local edit. The open dialog is
 * remembered as a product plus a category, and that product is looked up again in the newest data,
 * which is how a new add-on group reaches the dialog. Results go to one notice on the page, while
 * failures of the product form and its photo appear inside the dialog.
 */
import { useState, type FormEvent } from 'react';
import { get, post, put, request, type Account } from '../api';
import { Check, Dialog, Field, Notice, PageHeader, useLoad } from '../widgets';

interface AddonOption {
  id: number;
  texto: string;
  /**
   * Kept as text, not a number: it is shown after "S/" exactly as received and sent back untouched
   * when the option is hidden or shown.
   */
  precio: string;
  activa: boolean;
}
interface AddonGroup {
  id: number;
  titulo: string;
  obligatorio: boolean;
  activo: boolean;
  opciones: AddonOption[];
}
interface Product {
  id: number;
  categoriaId: number;
  nombre: string;
  detalle: string | null;
  precio: string;
  /**
   * Path without a leading slash; the table adds the slash and a width, so `a/b.webp` is requested
   * as `/a/b.webp?w=120`. Null leaves an empty thumbnail box.
   */
  foto: string | null;
  disponible: boolean;
  grupos: AddonGroup[];
}
interface Category {
  id: number;
  nombre: string;
  /**
   * Not displayed here, but sent back with the name when a category is hidden or shown, so that
   * the PUT carries the current text along with the new flag.
   */
  comentario: string | null;
  activa: boolean;
  productos: Product[];
}

/**
 * Puts a message in the page's single notice, replacing the previous one; without a `kind` it
 * counts as a success.
 */
type Say = (text: string, kind?: 'ok' | 'error') => void;

export default function CataloguePage(_props: { account: Account }) {
  const { data, error, reload } = useLoad((signal) => get<{ categorias: Category[] }>('/catalogo', signal), []);
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  // Null means no dialog is open. A null `product` inside the object means a new product is being
  // created in `categoryId`.
  const [editing, setEditing] = useState<{ product: Product | null; categoryId: number } | null>(null);
  const [newCategory, setNewCategory] = useState('');
  const say: Say = (text, kind = 'ok') => setNotice({ text, kind });

  // Takes a request that has already been started, reports its outcome and reloads either way,
  // since a refusal may mean the list on screen is out of date. The returned flag lets a caller
  // clear its input on success alone.
  async function act(promise: Promise<{ ok: boolean; message?: string }>, done: string) {
    const r = await promise;
    if (!r.ok) say((r as { message: string }).message, 'error');
    else say(done);
    reload();
    return r.ok;
  }

  async function addCategory(e: FormEvent) {
    e.preventDefault();
    // The typed name is cleared only after the server accepts it, so a rejected name stays in the
    // field to be corrected.
    if (await act(post('/catalogo/categorias', { nombre: newCategory }), `Categoría “${newCategory}” creada`)) setNewCategory('');
  }

  const categories = data?.categorias ?? [];
  // Prefers the freshly loaded copy of the product over the one stored when the dialog opened. The
  // stored copy is the fallback for a product that was just created and is not in the list until
  // the reload completes. With product 12 newly saved, the first render finds no 12 and uses
  // `editing.product`; after the reload the search succeeds.
  const current = editing?.product ? (categories.flatMap((c) => c.productos).find((p) => p.id === editing.product!.id) ?? editing.product) : null;
  return (
    <section>
      <PageHeader title="Catálogo" />
      <Notice text={error} kind="error" />
      {notice && <Notice text={notice.text} kind={notice.kind} />}
      <form className="card inline-form" onSubmit={addCategory}>
        <Field label="Nueva categoría" value={newCategory} onChange={setNewCategory} maxLength={100} required />
        <button className="button primary" type="submit">
          Agregar categoría
        </button>
      </form>
      {categories.map((c, i) => (
        <article className="card" key={c.id} aria-label={`Categoría ${c.nombre}`}>
          <header className="category-head">
            <h2>
              {c.nombre} {!c.activa && <span className="badge badge-off">Oculta</span>}
            </h2>
            <div className="page-actions">
              <button
                type="button"
                className="button secondary"
                disabled={i === 0}
                aria-label={`Subir ${c.nombre}`}
                onClick={() => void act(post(`/catalogo/categorias/${c.id}/mover`, { direccion: 'arriba' }), `“${c.nombre}” subió`)}
              >
                ↑
              </button>
              <button
                type="button"
                className="button secondary"
                disabled={i === categories.length - 1}
                aria-label={`Bajar ${c.nombre}`}
                onClick={() => void act(post(`/catalogo/categorias/${c.id}/mover`, { direccion: 'abajo' }), `“${c.nombre}” bajó`)}
              >
                ↓
              </button>
              <button
                type="button"
                className="button secondary"
                onClick={() =>
                  void act(
                    put(`/catalogo/categorias/${c.id}`, { nombre: c.nombre, comentario: c.comentario, activa: !c.activa }),
                    c.activa ? `“${c.nombre}” oculta` : `“${c.nombre}” visible`,
                  )
                }
              >
                {c.activa ? 'Ocultar' : 'Mostrar'}
              </button>
              <button type="button" className="button primary" onClick={() => setEditing({ product: null, categoryId: c.id })}>
                Agregar producto
              </button>
            </div>
          </header>
          <table>
            <thead>
              <tr>
                <th scope="col">Foto</th>
                <th scope="col">Producto</th>
                <th scope="col">Precio</th>
                <th scope="col">Disponible</th>
                <th scope="col">
                  <span className="sr-only">Acciones</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {c.productos.map((p) => (
                <tr key={p.id} aria-label={p.nombre}>
                  <td>{p.foto ? <img className="thumb" src={`/${p.foto}?w=120`} alt="" /> : <span className="thumb" />}</td>
                  <td>
                    <strong>{p.nombre}</strong>
                    {p.detalle && <p className="muted">{p.detalle}</p>}
                    {p.grupos.length > 0 && <p className="muted">Adicionales: {p.grupos.map((g) => g.titulo).join(', ')}</p>}
                  </td>
                  <td className="money">S/ {p.precio}</td>
                  <td>{p.disponible ? <span className="badge badge-ok">Sí</span> : <span className="badge badge-off">No</span>}</td>
                  <td className="actions">
                    <button type="button" className="button secondary" onClick={() => setEditing({ product: p, categoryId: c.id })} aria-label={`Editar ${p.nombre}`}>
                      Editar
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {c.productos.length === 0 && <p className="empty">Sin productos todavía.</p>}
        </article>
      ))}
      {editing && (
        <ProductDialog
          product={current}
          categoryId={editing.categoryId}
          onClose={() => setEditing(null)}
          onSaved={(p, text) => {
            say(text);
            // Keeps the dialog open and turns a creation into an edit: the product now has an id,
            // so the photo input and the add-on editor appear, and saving again updates it instead
            // of creating a second one.
            setEditing({ product: p, categoryId: p.categoriaId });
            reload();
          }}
          onChanged={reload}
          say={say}
        />
      )}
    </section>
  );
}

function ProductDialog(props: { product: Product | null; categoryId: number; onClose(): void; onSaved(p: Product, text: string): void; onChanged(): void; say: Say }) {
  const p = props.product;
  // The fields take their starting values once, when the dialog mounts. A reload caused by a photo
  // or an add-on passes in a new `product` but leaves unsaved typing alone; closing the dialog
  // discards it.
  const [name, setName] = useState(p?.nombre ?? '');
  const [detail, setDetail] = useState(p?.detalle ?? '');
  const [price, setPrice] = useState(p?.precio ?? '');
  const [available, setAvailable] = useState(p?.disponible ?? true);
  const [error, setError] = useState<string | null>(null);
  // Disables the save button while a save or a photo upload is running, so a double click does not
  // create the product twice.
  const [busy, setBusy] = useState(false);

  async function save(e: FormEvent) {
    e.preventDefault();
    setBusy(true);
    // Values go out as typed: the price stays text, and an empty detail is sent as an empty
    // string, not as null.
    const body = { nombre: name, detalle: detail, precio: price, disponible: available, categoriaId: props.categoryId };
    // The presence of a product decides the request: an existing one is updated under its id,
    // otherwise a new one is created.
    const r = p ? await put<{ producto: Product }>(`/catalogo/productos/${p.id}`, body) : await post<{ producto: Product }>('/catalogo/productos', body);
    setBusy(false);
    // On failure the dialog keeps the typed values and shows the message next to them; `onSaved`
    // is not called.
    if (!r.ok) return setError(r.message);
    setError(null);
    // The add-on groups come from the product already loaded, not from the reply, and a new
    // product starts with none. `AddonEditor` maps over `grupos` at once, so it has to be an array
    // even before the reload arrives.
    props.onSaved({ ...r.data.producto, grupos: p?.grupos ?? [] }, `“${r.data.producto.nombre}” guardado`);
  }

  // Sends the photo as soon as it is chosen, independently of the form's save button, so unsaved
  // text fields are not part of this request.
  async function upload(file: File | undefined) {
    // The file is undefined when the picker ends with no selection, and the URL needs the id of a
    // saved product.
    if (!file || !p) return;
    setBusy(true);
    const r = await request<{ foto: string }>('PUT', `/catalogo/productos/${p.id}/foto`, { file });
    setBusy(false);
    if (!r.ok) return setError(r.message);
    setError(null);
    props.say('Foto guardada');
    props.onChanged();
  }

  return (
    <Dialog title={p ? `Editar ${p.nombre}` : 'Nuevo producto'} onClose={props.onClose}>
      <form onSubmit={save}>
        <Field label="Nombre" value={name} onChange={setName} maxLength={150} required />
        <Field label="Detalle" value={detail} onChange={setDetail} maxLength={500} multiline />
        <Field label="Precio (S/)" value={price} onChange={setPrice} inputMode="decimal" required hint="Por ejemplo 12.50" />
        <Check label="Disponible" checked={available} onChange={setAvailable} />
        {p && (
          <div className="field">
            <label htmlFor="foto-producto">Foto (JPEG, PNG o WebP, hasta 8 MB)</label>
            <input id="foto-producto" type="file" accept="image/jpeg,image/png,image/webp" onChange={(e) => void upload(e.target.files?.[0])} />
          </div>
        )}
        <Notice text={error} kind="error" />
        <div className="dialog-actions">
          <button type="button" className="button secondary" onClick={props.onClose}>
            Cerrar
          </button>
          <button type="submit" className="button primary" disabled={busy}>
            Guardar
          </button>
        </div>
      </form>
      {p && <AddonEditor product={p} onChanged={props.onChanged} say={props.say} />}
    </Dialog>
  );
}

/**
 * Edits the add-on groups of a saved product. It holds only drafts of new entries; existing groups
 * and options are drawn from `product`, so a change becomes visible once `onChanged` has reloaded
 * the catalogue.
 */
function AddonEditor({ product, onChanged, say }: { product: Product; onChanged(): void; say: Say }) {
  const [title, setTitle] = useState('');
  const [required, setRequired] = useState(false);
  // Drafts of new options, keyed by group id, because each group has its own form and typing in
  // one must not show up in another.
  const [options, setOptions] = useState<Record<number, { text: string; price: string }>>({});

  // Counterpart of the page's `act` for add-ons: awaits a started request, reports it, and asks
  // for a reload whether or not it succeeded. The cast reaches the `message` that a failed reply
  // carries but the parameter type leaves out.
  async function run(promise: Promise<{ ok: boolean }>, done: string) {
    const r = await promise;
    say(r.ok ? done : (r as unknown as { message: string }).message, r.ok ? 'ok' : 'error');
    onChanged();
    return r.ok;
  }

  return (
    <div className="addons">
      <h3>Adicionales</h3>
      {product.grupos.map((g) => {
        // A group has no entry until someone types in its form. If `options` holds only key 4,
        // group 7 reads as two empty strings, which keeps its inputs controlled from the first
        // render.
        const draft = options[g.id] ?? { text: '', price: '' };
        return (
          <div key={g.id} className="addon-group">
            <p>
              <strong>{g.titulo}</strong> {g.obligatorio ? <span className="badge badge-new">Obligatorio</span> : <span className="badge badge-info">Opcional</span>}{' '}
              {!g.activo && <span className="badge badge-off">Oculto</span>}
              <button
                type="button"
                className="link-button"
                onClick={() => void run(put(`/catalogo/grupos/${g.id}`, { titulo: g.titulo, obligatorio: g.obligatorio, activo: !g.activo }), 'Grupo actualizado')}
              >
                {g.activo ? 'Ocultar' : 'Mostrar'}
              </button>
            </p>
            <ul className="items">
              {g.opciones.map((o) => (
                <li key={o.id}>
                  {o.texto} · S/ {o.precio} {!o.activa && <span className="badge badge-off">Oculta</span>}
                  <button
                    type="button"
                    className="link-button"
                    onClick={() => void run(put(`/catalogo/opciones/${o.id}`, { texto: o.texto, precio: o.precio, activa: !o.activa }), 'Opción actualizada')}
                  >
                    {o.activa ? 'Ocultar' : 'Mostrar'}
                  </button>
                </li>
              ))}
            </ul>
            <form
              className="inline-form"
              onSubmit={async (e) => {
                e.preventDefault();
                // Empties this group's draft after a success; a refused option keeps its text and
                // price for another try.
                if (await run(post(`/catalogo/grupos/${g.id}/opciones`, { texto: draft.text, precio: draft.price }), 'Opción agregada'))
                  setOptions({ ...options, [g.id]: { text: '', price: '' } });
              }}
            >
              <Field label={`Opción de ${g.titulo}`} value={draft.text} onChange={(v) => setOptions({ ...options, [g.id]: { ...draft, text: v } })} required maxLength={150} />
              <Field label="Precio extra (S/)" value={draft.price} onChange={(v) => setOptions({ ...options, [g.id]: { ...draft, price: v } })} inputMode="decimal" />
              <button type="submit" className="button secondary">
                Agregar opción
              </button>
            </form>
          </div>
        );
      })}
      <form
        className="inline-form"
        onSubmit={async (e) => {
          e.preventDefault();
          // Only the title is reset, so the "Obligatorio" tick carries over to the next group
          // added.
          if (await run(post(`/catalogo/productos/${product.id}/grupos`, { titulo: title, obligatorio: required }), 'Grupo agregado')) setTitle('');
        }}
      >
        <Field label="Nuevo grupo de adicionales" value={title} onChange={setTitle} required maxLength={150} />
        <Check label="Obligatorio" checked={required} onChange={setRequired} />
        <button type="submit" className="button secondary">
          Agregar grupo
        </button>
      </form>
    </div>
  );
}
