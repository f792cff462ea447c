/*
 * Manages the featured pages of one district at a time, along with the businesses each page lists.
 * The parent's data is filtered here by the selected district, so switching districts needs no
 * request. Moving and deleting a page go to the server at once through act, while the dialog
 * collects its edits, including the order of the businesses, and sends them together on saving.
 * After a save the list switches to the district the page was saved under.
 */
import { useState, type FormEvent } from 'react';
import { del, post, put } from '../api';
import { Check, Dialog, Field, Notice, SelectField } from '../widgets';
import { Confirm, MoveButtons, type FeaturedPage, type HomeData, type PartProps } from './home_shared';

/** Each district's featured pages and the businesses of each, in order. */
export function Pages({ data, act, say, reload }: PartProps) {
  // Starts at the first district, or at '' when there are none.
  const [district, setDistrict] = useState(data.distritos[0]?.id ?? '');
  const [editing, setEditing] = useState<FeaturedPage | 'new' | null>(null);
  const [deleting, setDeleting] = useState<FeaturedPage | null>(null);
  // filter keeps the order of the reply, so the first and last index below are the ends of this
  // district's list and not of the whole array. If pages A and B belong to this district and C,
  // after them, to another, B counts as last.
  const pages = data.paginas.filter((p) => p.distrito === district);
  // A business that isn't in the loaded data appears by number, such as N.º 12.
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
            // The dialog can move a page to another district; following it there keeps the saved
            // page in view.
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
            // Takes effect in the next render, so deleting still holds the page for the request
            // below.
            setDeleting(null);
            void act(del(`/admin/paginas/${deleting.id}`), `“${deleting.nombre}” eliminada`);
          }}
        />
      )}
    </article>
  );
}

/**
 * Edits a page, or creates one when page is null, starting in the district selected in the list.
 * The district limits which businesses can be added, and changing it also prunes those already
 * chosen. All edits stay in local state until save.
 */
function PageDialog(props: { page: FeaturedPage | null; district: string; data: HomeData; onClose(): void; onSaved(text: string, district: string): void }) {
  const p = props.page;
  const [name, setName] = useState(p?.nombre ?? '');
  const [district, setDistrict] = useState(p?.distrito ?? props.district);
  const [visible, setVisible] = useState(p?.activa ?? true);
  // Business ids in display order, so the position in the array is the order that gets saved. Ids
  // must not repeat, since they serve as the keys of the list and Quitar removes by id; addable
  // sees to that by leaving out the ones already chosen.
  const [chosen, setChosen] = useState<number[]>(p?.negocios ?? []);
  // Empty means nothing has been picked, and toAdd then supplies a default.
  const [adding, setAdding] = useState('');
  const [error, setError] = useState<string | null>(null);
  const ofDistrict = props.data.negocios.filter((b) => b.distrito === district);
  // With businesses 3, 5 and 8 in the district and 5 already chosen, 3 and 8 are left. When none
  // is left the controls for adding disappear.
  const addable = ofDistrict.filter((b) => !chosen.includes(b.id));
  const nameOf = (id: number) => props.data.negocios.find((b) => b.id === id)?.nombre ?? `N.º ${id}`;

  // The select calls this and not setDistrict, so that the chosen businesses are pruned along with
  // the change. One that isn't in the loaded data has no district to compare and is dropped too.
  // Returning to the former district doesn't bring the dropped ones back.
  function changeDistrict(next: string) {
    setDistrict(next);
    // A page lists businesses of its own district only.
    setChosen((list) => list.filter((id) => props.data.negocios.find((b) => b.id === id)?.distrito === next));
  }

  // Exchanges two positions: on [4, 7, 9], swap(1, 0) gives [7, 4, 9]. Both indexes must lie
  // within the list, which the Subir and Bajar buttons ensure by being disabled at its ends.
  function swap(i: number, j: number) {
    setChosen((list) => {
      // React compares state by identity, so swapping inside the old array and returning it would
      // count as no change and the new order might not be drawn.
      const next = [...list];
      [next[i], next[j]] = [next[j], next[i]];
      return next;
    });
  }

  async function save(e: FormEvent) {
    e.preventDefault();
    // negocios carries the whole ordered list and not the differences, so one request covers
    // additions, removals and moves.
    const body = { nombre: name, distrito: district, activa: visible, negocios: chosen };
    const r = p ? await put(`/admin/paginas/${p.id}`, body) : await post('/admin/paginas', body);
    // A refused save keeps the dialog open, with the chosen businesses and their order intact.
    if (!r.ok) return setError(r.message);
    // Hands over the district as well, because it may differ from the one the list is showing.
    props.onSaved(`Página “${name.trim()}” guardada`, district);
  }

  // The value the select shows and the button adds. Without a pick it is the first addable
  // business, so the button works before the select is touched. It takes || and not ??, because
  // the unpicked state is '' and ?? would keep that.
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
                // Number('') is 0, so without this check an empty value would enter the list as
                // business 0.
                if (!toAdd) return;
                setChosen([...chosen, Number(toAdd)]);
                // The business just added is no longer among the options, so the pick is cleared
                // and toAdd moves to the first one left.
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
