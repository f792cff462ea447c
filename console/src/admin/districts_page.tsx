/*
 * Lists the districts, each in a small form of its own for renaming, below a form that adds a new
 * one. Both actions send their request, show the outcome in one shared notice and then load the
 * list again, whether or not the server accepted the change. Names being typed are kept apart from
 * the loaded list, by district id.
 */
import { useState, type FormEvent } from 'react';
import { get, post, put } from '../api';
import { Field, Notice, PageHeader, useLoad } from '../widgets';

interface District {
  id: string;
  nombre: string;
}

export default function DistrictsPage() {
  const list = useLoad((signal) => get<{ items: District[] }>('/admin/distritos', signal), []);
  const [name, setName] = useState('');
  // A district without an entry shows its loaded name. An emptied field holds '', which ?? keeps,
  // so the old name doesn't spring back while someone retypes it.
  const [names, setNames] = useState<Record<string, string>>({});
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);

  async function add(e: FormEvent) {
    e.preventDefault();
    const r = await post('/admin/distritos', { nombre: name });
    setNotice(r.ok ? { text: `Distrito “${name}” creado`, kind: 'ok' } : { text: r.message, kind: 'error' });
    // Cleared only on success, so a refused name can be corrected.
    if (r.ok) setName('');
    list.reload();
  }

  async function rename(d: District) {
    // No entry means the field was never touched, and the loaded name is sent as it is.
    const next = names[d.id] ?? d.nombre;
    const r = await put(`/admin/distritos/${d.id}`, { nombre: next });
    setNotice(r.ok ? { text: `Distrito ${d.id}: “${next}”`, kind: 'ok' } : { text: r.message, kind: 'error' });
    list.reload();
  }

  return (
    <section>
      <PageHeader title="Distritos" />
      <form className="card inline-form" onSubmit={add}>
        <Field label="Nuevo distrito" value={name} onChange={setName} required maxLength={100} />
        <button className="button primary" type="submit">
          Agregar distrito
        </button>
      </form>
      <Notice text={list.error} kind="error" />
      {notice && <Notice text={notice.text} kind={notice.kind} />}
      {list.data?.items.map((d) => (
        <form
          key={d.id}
          className="card inline-form"
          aria-label={`Distrito ${d.nombre}`}
          onSubmit={(e) => {
            e.preventDefault();
            void rename(d);
          }}
        >
          <Field label={`Nombre del distrito ${d.id}`} value={names[d.id] ?? d.nombre} onChange={(v) => setNames({ ...names, [d.id]: v })} required maxLength={100} />
          <button className="button secondary" type="submit">
            Guardar
          </button>
        </form>
      ))}
    </section>
  );
}
