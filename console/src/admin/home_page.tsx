import { useState, type FormEvent } from 'react';
import { del, get, post, put, request } from '../api';
import { Check, Dialog, Field, Notice, PageHeader, SelectField, useLoad } from '../widgets';

interface Ad {
  id: number;
  nombre: string;
  distrito: string | null;
  imagen: string;
  enlace: string | null;
  activa: boolean;
}
interface FeaturedPage {
  id: number;
  nombre: string;
  distrito: string;
  activa: boolean;
  negocios: number[];
}
interface HomeData {
  publicidad: Ad[];
  paginas: FeaturedPage[];
  distritos: Array<{ id: string; nombre: string }>;
  negocios: Array<{ id: number; nombre: string; distrito: string }>;
}

type Say = (text: string, kind?: 'ok' | 'error') => void;
const EVERYWHERE = 'Todos los distritos';

/** What the app's home shows: the carousel's advertisements and each district's featured pages. */
export default function HomePage() {
  const { data, error, reload } = useLoad((signal) => get<HomeData>('/admin/inicio', signal), []);
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  const say: Say = (text, kind = 'ok') => setNotice({ text, kind });

  async function act(promise: Promise<{ ok: true } | { ok: false; message: string }>, done: string) {
    const r = await promise;
    say(r.ok ? done : r.message, r.ok ? 'ok' : 'error');
    reload();
  }

  return (
    <section>
      <PageHeader title="Publicidad y páginas" />
      <Notice text={error} kind="error" />
      {notice && <Notice text={notice.text} kind={notice.kind} />}
      {data && <Advertisements data={data} act={act} say={say} reload={reload} />}
      {data && <Pages data={data} act={act} say={say} reload={reload} />}
    </section>
  );
}

interface PartProps {
  data: HomeData;
  act(promise: Promise<{ ok: true } | { ok: false; message: string }>, done: string): Promise<void>;
  say: Say;
  reload(): void;
}

function MoveButtons(props: { name: string; first: boolean; last: boolean; onMove(direction: 'arriba' | 'abajo'): void }) {
  return (
    <>
      <button type="button" className="button secondary" disabled={props.first} onClick={() => props.onMove('arriba')} aria-label={`Subir ${props.name}`}>
        Subir
      </button>
      <button type="button" className="button secondary" disabled={props.last} onClick={() => props.onMove('abajo')} aria-label={`Bajar ${props.name}`}>
        Bajar
      </button>
    </>
  );
}

function Confirm(props: { title: string; text: string; onYes(): void; onClose(): void }) {
  return (
    <Dialog title={props.title} onClose={props.onClose}>
      <p>{props.text}</p>
      <div className="dialog-actions">
        <button type="button" className="button secondary" onClick={props.onClose}>
          No, conservar
        </button>
        <button type="button" className="button danger" onClick={props.onYes}>
          Sí, eliminar
        </button>
      </div>
    </Dialog>
  );
}

function Advertisements({ data, act, say, reload }: PartProps) {
  const [editing, setEditing] = useState<Ad | 'new' | null>(null);
  const [deleting, setDeleting] = useState<Ad | null>(null);
  const districtName = (id: string | null) => (id === null ? EVERYWHERE : (data.distritos.find((d) => d.id === id)?.nombre ?? id));
  const ads = data.publicidad;
  return (
    <article className="card" aria-label="Publicidad">
      <header className="category-head">
        <h2>Publicidad</h2>
        <div className="page-actions">
          <button type="button" className="button primary" onClick={() => setEditing('new')}>
            Nueva publicidad
          </button>
        </div>
      </header>
      <p className="muted">El carrusel del inicio muestra, en este orden, la publicidad del distrito elegido y la de todos los distritos.</p>
      {ads.length === 0 ? (
        <p className="empty">Sin publicidad: la app muestra su tarjeta de bienvenida.</p>
      ) : (
        <div className="table-wrap">
          <table>
            <thead>
              <tr>
                <th scope="col">Imagen</th>
                <th scope="col">Nombre</th>
                <th scope="col">Distrito</th>
                <th scope="col">Enlace</th>
                <th scope="col">Estado</th>
                <th scope="col">
                  <span className="sr-only">Acciones</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {ads.map((a, i) => (
                <tr key={a.id}>
                  <td>
                    <img className="ad-thumb" src={`/${a.imagen}?w=180`} alt="" />
                  </td>
                  <td>{a.nombre}</td>
                  <td>{districtName(a.distrito)}</td>
                  <td className="link-cell">{a.enlace ?? <span className="muted">Sin enlace</span>}</td>
                  <td>{a.activa ? <span className="badge badge-ok">Visible</span> : <span className="badge badge-off">Oculta</span>}</td>
                  <td className="actions">
                    <MoveButtons
                      name={a.nombre}
                      first={i === 0}
                      last={i === ads.length - 1}
                      onMove={(d) => void act(post(`/admin/publicidad/${a.id}/mover`, { direccion: d }), `“${a.nombre}” movida`)}
                    />
                    <button type="button" className="button secondary" onClick={() => setEditing(a)} aria-label={`Editar ${a.nombre}`}>
                      Editar
                    </button>
                    <button type="button" className="button danger" onClick={() => setDeleting(a)} aria-label={`Eliminar ${a.nombre}`}>
                      Eliminar
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {editing && (
        <AdDialog
          ad={editing === 'new' ? null : editing}
          data={data}
          onClose={() => setEditing(null)}
          onSaved={(text) => {
            setEditing(null);
            say(text);
            reload();
          }}
        />
      )}
      {deleting && (
        <Confirm
          title={`Eliminar “${deleting.nombre}”`}
          text="La publicidad deja de mostrarse en la app y no se puede recuperar."
          onClose={() => setDeleting(null)}
          onYes={() => {
            setDeleting(null);
            void act(del(`/admin/publicidad/${deleting.id}`), `“${deleting.nombre}” eliminada`);
          }}
        />
      )}
    </article>
  );
}

function AdDialog(props: { ad: Ad | null; data: HomeData; onClose(): void; onSaved(text: string): void }) {
  const a = props.ad;
  const [name, setName] = useState(a?.nombre ?? '');
  const [district, setDistrict] = useState(a?.distrito ?? '');
  const [link, setLink] = useState(a?.enlace ?? '');
  const [image, setImage] = useState(a?.imagen ?? '');
  const [visible, setVisible] = useState(a?.activa ?? true);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);

  async function upload(file: File | undefined) {
    if (!file) return;
    setUploading(true);
    const r = await request<{ foto: string }>('PUT', '/admin/publicidad/foto', { file });
    setUploading(false);
    if (!r.ok) return setError(r.message);
    setError(null);
    setImage(r.data.foto);
  }

  async function save(e: FormEvent) {
    e.preventDefault();
    const body = { nombre: name, distrito: district, enlace: link, imagen: image, activa: visible };
    const r = a ? await put(`/admin/publicidad/${a.id}`, body) : await post('/admin/publicidad', body);
    if (!r.ok) return setError(r.message);
    props.onSaved(`Publicidad “${name.trim()}” guardada`);
  }

  return (
    <Dialog title={a ? `Editar ${a.nombre}` : 'Nueva publicidad'} onClose={props.onClose}>
      <form onSubmit={save}>
        <Field label="Nombre" value={name} onChange={setName} required maxLength={150} hint="Solo para la consola; la app muestra la imagen" />
        <SelectField
          label="Distrito"
          value={district}
          onChange={setDistrict}
          options={[{ value: '', label: EVERYWHERE }, ...props.data.distritos.map((d) => ({ value: d.id, label: d.nombre }))]}
        />
        <Field
          label="Enlace"
          value={link}
          onChange={setLink}
          maxLength={500}
          hint="Página que abre al tocarla: https://… o una ruta de este servidor (/promociones/…). Vacío: la página principal."
        />
        <div className="field">
          <span>Imagen</span>
          {image && <img className="cover" src={`/${image}?w=375`} alt="Imagen de la publicidad" />}
          <label htmlFor="ad-picture" className="button secondary">
            {uploading ? 'Subiendo…' : image ? 'Cambiar imagen' : 'Subir imagen'}
          </label>
          <input id="ad-picture" className="sr-only" type="file" accept="image/jpeg,image/png,image/webp" onChange={(e) => void upload(e.target.files?.[0])} />
          <span className="hint">JPEG, PNG o WebP, apaisada (unas 3 veces más ancha que alta).</span>
        </div>
        <Check label="Visible en la app" checked={visible} onChange={setVisible} />
        <Notice text={error} kind="error" />
        <div className="dialog-actions">
          <button type="button" className="button secondary" onClick={props.onClose}>
            Cerrar
          </button>
          <button type="submit" className="button primary" disabled={uploading}>
            Guardar
          </button>
        </div>
      </form>
    </Dialog>
  );
}

function Pages({ data, act, say, reload }: PartProps) {
  const [district, setDistrict] = useState(data.distritos[0]?.id ?? '');
  const [editing, setEditing] = useState<FeaturedPage | 'new' | null>(null);
  const [deleting, setDeleting] = useState<FeaturedPage | null>(null);
  const pages = data.paginas.filter((p) => p.distrito === district);
  const businessName = (id: number) => data.negocios.find((b) => b.id === id)?.nombre ?? `N.º ${id}`;
  return (
    <article className="card" aria-label="Páginas destacadas">
      <header className="category-head">
        <h2>Páginas destacadas</h2>
        <div className="page-actions">
          <button type="button" className="button primary" onClick={() => setEditing('new')}>
            Nueva página
          </button>
        </div>
      </header>
      <div className="inline-form narrow-field">
        <SelectField label="Distrito de las páginas" value={district} onChange={setDistrict} options={data.distritos.map((d) => ({ value: d.id, label: d.nombre }))} />
      </div>
      {pages.length === 0 && <p className="empty">Sin páginas en este distrito: la app muestra “No existen negocios disponibles para el distrito seleccionado”.</p>}
      <ol className="featured-pages">
        {pages.map((p, i) => (
          <li key={p.id} className="featured-page">
            <div>
              <h3>
                {p.nombre} {p.activa ? <span className="badge badge-ok">Visible</span> : <span className="badge badge-off">Oculta</span>}
              </h3>
              <p className="muted">{p.negocios.length ? p.negocios.map(businessName).join(' · ') : 'Sin negocios'}</p>
            </div>
            <div className="actions">
              <MoveButtons
                name={p.nombre}
                first={i === 0}
                last={i === pages.length - 1}
                onMove={(d) => void act(post(`/admin/paginas/${p.id}/mover`, { direccion: d }), `“${p.nombre}” movida`)}
              />
              <button type="button" className="button secondary" onClick={() => setEditing(p)} aria-label={`Editar ${p.nombre}`}>
                Editar
              </button>
              <button type="button" className="button danger" onClick={() => setDeleting(p)} aria-label={`Eliminar ${p.nombre}`}>
                Eliminar
              </button>
            </div>
          </li>
        ))}
      </ol>
      {editing && (
        <PageDialog
          page={editing === 'new' ? null : editing}
          district={district}
          data={data}
          onClose={() => setEditing(null)}
          onSaved={(text, savedDistrict) => {
            setEditing(null);
            setDistrict(savedDistrict);
            say(text);
            reload();
          }}
        />
      )}
      {deleting && (
        <Confirm
          title={`Eliminar “${deleting.nombre}”`}
          text="La página deja de mostrarse en la app; sus negocios no cambian."
          onClose={() => setDeleting(null)}
          onYes={() => {
            setDeleting(null);
            void act(del(`/admin/paginas/${deleting.id}`), `“${deleting.nombre}” eliminada`);
          }}
        />
      )}
    </article>
  );
}

function PageDialog(props: { page: FeaturedPage | null; district: string; data: HomeData; onClose(): void; onSaved(text: string, district: string): void }) {
  const p = props.page;
  const [name, setName] = useState(p?.nombre ?? '');
  const [district, setDistrict] = useState(p?.distrito ?? props.district);
  const [visible, setVisible] = useState(p?.activa ?? true);
  const [chosen, setChosen] = useState<number[]>(p?.negocios ?? []);
  const [adding, setAdding] = useState('');
  const [error, setError] = useState<string | null>(null);
  const ofDistrict = props.data.negocios.filter((b) => b.distrito === district);
  const addable = ofDistrict.filter((b) => !chosen.includes(b.id));
  const nameOf = (id: number) => props.data.negocios.find((b) => b.id === id)?.nombre ?? `N.º ${id}`;

  function changeDistrict(next: string) {
    setDistrict(next);
    // A page lists businesses of its own district only.
    setChosen((list) => list.filter((id) => props.data.negocios.find((b) => b.id === id)?.distrito === next));
  }

  function swap(i: number, j: number) {
    setChosen((list) => {
      const next = [...list];
      [next[i], next[j]] = [next[j], next[i]];
      return next;
    });
  }

  async function save(e: FormEvent) {
    e.preventDefault();
    const body = { nombre: name, distrito: district, activa: visible, negocios: chosen };
    const r = p ? await put(`/admin/paginas/${p.id}`, body) : await post('/admin/paginas', body);
    if (!r.ok) return setError(r.message);
    props.onSaved(`Página “${name.trim()}” guardada`, district);
  }

  const toAdd = adding || addable[0]?.id.toString() || '';
  return (
    <Dialog title={p ? `Editar ${p.nombre}` : 'Nueva página'} onClose={props.onClose}>
      <form onSubmit={save}>
        <Field label="Título" value={name} onChange={setName} required maxLength={150} />
        <SelectField label="Distrito" value={district} onChange={changeDistrict} options={props.data.distritos.map((d) => ({ value: d.id, label: d.nombre }))} />
        <Check label="Visible en la app" checked={visible} onChange={setVisible} />
        <h3>Negocios, en el orden de la fila</h3>
        {chosen.length === 0 && <p className="muted">Todavía ninguno.</p>}
        <ol className="items">
          {chosen.map((id, i) => (
            <li key={id} className="chosen-business">
              <span>{nameOf(id)}</span>
              <span className="actions">
                <button type="button" className="button secondary" disabled={i === 0} onClick={() => swap(i, i - 1)} aria-label={`Subir ${nameOf(id)}`}>
                  Subir
                </button>
                <button type="button" className="button secondary" disabled={i === chosen.length - 1} onClick={() => swap(i, i + 1)} aria-label={`Bajar ${nameOf(id)}`}>
                  Bajar
                </button>
                <button type="button" className="button ghost" onClick={() => setChosen(chosen.filter((c) => c !== id))} aria-label={`Quitar ${nameOf(id)}`}>
                  Quitar
                </button>
              </span>
            </li>
          ))}
        </ol>
        {addable.length > 0 && (
          <div className="inline-form">
            <SelectField label="Negocio para agregar" value={toAdd} onChange={setAdding} options={addable.map((b) => ({ value: String(b.id), label: b.nombre }))} />
            <button
              type="button"
              className="button secondary"
              onClick={() => {
                if (!toAdd) return;
                setChosen([...chosen, Number(toAdd)]);
                setAdding('');
              }}
            >
              Agregar negocio
            </button>
          </div>
        )}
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
    </Dialog>
  );
}
