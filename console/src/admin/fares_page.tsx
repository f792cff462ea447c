/*
 * Edits the three delivery fare settings in one form. The loaded values fill the form, saving
 * sends the three together, and a reload then fetches what the server holds and fills the form
 * again. The settings stay strings throughout, so nothing here parses or rounds them.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { get, put } from '../api';
import { Field, Notice, PageHeader, useLoad } from '../widgets';

/**
 * One shape serves the reply, the form state and the body of the save, so the form can be sent
 * without conversion.
 */
interface FaresReply {
  base: string;
  porKm: string;
  maxKm: string;
}

export default function FaresPage() {
  const { data, error, reload } = useLoad((signal) => get<FaresReply>('/admin/tarifas', signal), []);
  // Gives the fields string values until the first load arrives.
  const [form, setForm] = useState<FaresReply>({ base: '', porKm: '', maxKm: '' });
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  // Runs when data changes and not on each keystroke, so typing is kept until a load delivers a
  // new object. The guard leaves the form alone while there is no data.
  useEffect(() => {
    if (data) setForm(data);
  }, [data]);

  async function save(e: FormEvent) {
    e.preventDefault();
    const r = await put('/admin/tarifas', form);
    setNotice(r.ok ? { text: 'Tarifas guardadas: los precios de envío nuevos ya las usan', kind: 'ok' } : { text: r.message, kind: 'error' });
    reload();
  }

  return (
    <section>
      <PageHeader title="Tarifas de envío" />
      <Notice text={error} kind="error" />
      <form className="card" onSubmit={save}>
        <div className="grid">
          <Field label="Tarifa base (S/)" value={form.base} onChange={(v) => setForm({ ...form, base: v })} inputMode="decimal" required />
          <Field label="Por kilómetro (S/)" value={form.porKm} onChange={(v) => setForm({ ...form, porKm: v })} inputMode="decimal" required />
          <Field label="Distancia máxima (km)" value={form.maxKm} onChange={(v) => setForm({ ...form, maxKm: v })} inputMode="decimal" required />
        </div>
        <p className="muted">El envío cuesta la tarifa base más el monto por kilómetro en línea recta, redondeado a S/ 0.50; más allá de la distancia máxima no se atiende.</p>
        <Notice text={notice?.text ?? null} kind={notice?.kind ?? 'ok'} />
        <button className="button primary" type="submit">
          Guardar tarifas
        </button>
      </form>
    </section>
  );
}
