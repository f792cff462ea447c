/*
 * Shows the carousel's advertisements in a table with buttons to move, edit and delete them, and a
 * dialog to add or change one. The list belongs to the parent page, so a change goes to the server
 * and the parent then reloads. Moving and deleting hand their request to the parent's act, while
 * the dialog sends its own request and keeps its own errors. A picture is uploaded before the
 * save, and the advertisement then refers to it by the path the upload returned.
 */
import { useState, type FormEvent } from 'react';
import { del, post, put, request } from '../api';
import { Check, Dialog, Field, Notice, SelectField } from '../widgets';
import { Confirm, EVERYWHERE, MoveButtons, type Ad, type HomeData, type PartProps } from './home_shared';

/** The carousel's advertisements, in the order the app shows them. */
export function Advertisements({ data, act, say, reload }: PartProps) {
  // 'new' opens an empty dialog, an ad opens it filled, and null closes it.
  const [editing, setEditing] = useState<Ad | 'new' | null>(null);
  // The ad waiting for confirmation; no delete request is sent until Confirm calls onYes.
  const [deleting, setDeleting] = useState<Ad | null>(null);
  // A null district means the ad runs everywhere. An id that is not among the loaded districts is
  // shown as it is.
  const districtName = (id: string | null) => (id === null ? EVERYWHERE : (data.distritos.find((d) => d.id === id)?.nombre ?? id));
  // The order of the reply is the order on screen, and the position in this array decides which
  // move button is disabled. A single ad is both first and last, so neither button works.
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
                  <td className="actions actions-wrap">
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
            // The dialog has already sent its request and had the answer, so act has no part here:
            // what remains is to close, report and reload.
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
            // Closes the question at once, without waiting for the server. The next line can still
            // read deleting, because this handler keeps the value of the render that created it
            // and the null appears only in the next render.
            setDeleting(null);
            void act(del(`/admin/publicidad/${deleting.id}`), `“${deleting.nombre}” eliminada`);
          }}
        />
      )}
    </article>
  );
}

/**
 * Edits an ad, or creates one when ad is null. The fields copy the ad once, when the dialog
 * mounts. Apart from the picture, which is uploaded as soon as it is chosen, nothing reaches the
 * server until save.
 */
function AdDialog(props: { ad: Ad | null; data: HomeData; onClose(): void; onSaved(text: string): void }) {
  const a = props.ad;
  const [name, setName] = useState(a?.nombre ?? '');
  // The select works with string values, so the null that means all districts becomes '' here,
  // matching the extra first option. Save sends that '' and does not turn it back into null.
  const [district, setDistrict] = useState(a?.distrito ?? '');
  const [link, setLink] = useState(a?.enlace ?? '');
  // Path of the picture without a leading slash, which the img tags add along with a width. Empty
  // means there is no picture yet, and hides the preview.
  const [image, setImage] = useState(a?.imagen ?? '');
  // Only a new ad starts as visible; a hidden one keeps its false, since ?? passes over null and
  // undefined alone.
  const [visible, setVisible] = useState(a?.activa ?? true);
  const [error, setError] = useState<string | null>(null);
  // Disables the save button during an upload, so the ad isn't saved with the previous picture
  // while the new one is still on its way.
  const [uploading, setUploading] = useState(false);

  // Sends the file and keeps only the returned path in state. The request carries no ad id, so the
  // ad takes the new picture only through save; closing the dialog without saving leaves its
  // imagen as it was.
  async function upload(file: File | undefined) {
    // The file list is empty when the picker ends without a selection, and then the present
    // picture stays.
    if (!file) return;
    setUploading(true);
    const r = await request<{ foto: string }>('PUT', '/admin/publicidad/foto', { file });
    // Comes before the check of the result, so that a refused upload also enables the save button
    // again.
    setUploading(false);
    if (!r.ok) return setError(r.message);
    // Removes the message left by an earlier failed attempt.
    setError(null);
    setImage(r.data.foto);
  }

  async function save(e: FormEvent) {
    e.preventDefault();
    // imagen carries the path from the upload or, if no new file was chosen, the one the ad
    // already had.
    const body = { nombre: name, distrito: district, enlace: link, imagen: image, activa: visible };
    const r = a ? await put(`/admin/publicidad/${a.id}`, body) : await post('/admin/publicidad', body);
    // Returns before onSaved, so a refused save leaves the dialog open with its fields intact.
    if (!r.ok) return setError(r.message);
    // Only the message trims the name; the body carries it as typed.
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
