import { useEffect, useRef, useState, type FormEvent } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { get, put, request, type Account } from '../api';
import { Check, Field, Notice, PageHeader, useLoad } from '../widgets';

interface Business {
  id: number;
  nombre: string;
  abierto: boolean;
  telefono: string | null;
  direccion: string | null;
  lat: string | null;
  lng: string | null;
  portada: string | null;
  logo: string | null;
}

/** The city's centre, where the map starts for a business with no place yet. */
const IQUITOS: [number, number] = [-3.753305, -73.250287];
const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** A map where a click (or Enter on the focused map, at its centre) places the business. */
function PlaceMap({ lat, lng, onPlace }: { lat: string; lng: string; onPlace(lat: string, lng: string): void }) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const mark = useRef<L.CircleMarker | null>(null);
  const place = useRef(onPlace);
  place.current = onPlace;

  useEffect(() => {
    if (!box.current) return;
    const start: [number, number] = lat && lng ? [Number(lat), Number(lng)] : IQUITOS;
    const m = L.map(box.current, { center: start, zoom: 16, keyboard: true });
    L.tileLayer(TILES, { attribution: '© OpenStreetMap', maxZoom: 19 }).addTo(m);
    const put = (p: L.LatLng) => place.current(p.lat.toFixed(6), p.lng.toFixed(6));
    m.on('click', (e: L.LeafletMouseEvent) => put(e.latlng));
    box.current.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') put(m.getCenter());
    });
    map.current = m;
    const resize = new ResizeObserver(() => m.invalidateSize());
    resize.observe(box.current);
    return () => {
      resize.disconnect();
      m.remove();
    };
    // The map is made once; the marker follows the values below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!map.current || !lat || !lng) return;
    const at: [number, number] = [Number(lat), Number(lng)];
    if (mark.current) mark.current.setLatLng(at);
    else {
      // The marker draws in SVG attributes, which take colours, not custom properties.
      const tokens = getComputedStyle(document.documentElement);
      const token = (name: string) => tokens.getPropertyValue(name).trim();
      mark.current = L.circleMarker(at, { radius: 10, color: token('--navy'), fillColor: token('--brand'), fillOpacity: 0.9, weight: 3 }).addTo(map.current);
    }
  }, [lat, lng]);

  return <div className="map" ref={box} role="application" aria-label="Mapa: haga clic en el lugar del negocio, o centre el mapa y pulse Enter" tabIndex={0} />;
}

function PictureField(props: { id: string; label: string; button: string; src: string | null; wide?: boolean; onFile(file: File | undefined): void }) {
  return (
    <div className="field">
      <span>{props.label}</span>
      {props.src && <img className={props.wide ? 'cover' : 'thumb'} src={props.src} alt={`${props.label} actual`} />}
      <label htmlFor={props.id} className="button secondary">
        {props.button}
      </label>
      <input id={props.id} className="sr-only" type="file" accept="image/jpeg,image/png,image/webp" onChange={(e) => props.onFile(e.target.files?.[0])} />
    </div>
  );
}

export default function BusinessPage(_props: { account: Account }) {
  const { data, error, reload } = useLoad((signal) => get<{ negocio: Business }>('/negocio', signal), []);
  const [form, setForm] = useState({ telefono: '', direccion: '', lat: '', lng: '' });
  const [open, setOpen] = useState(true);
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  const b = data?.negocio;
  useEffect(() => {
    if (!b) return;
    setForm({ telefono: b.telefono ?? '', direccion: b.direccion ?? '', lat: b.lat ?? '', lng: b.lng ?? '' });
    setOpen(b.abierto);
  }, [b]);

  async function save(e: FormEvent) {
    e.preventDefault();
    const r = await put('/negocio', { ...form, abierto: open });
    setNotice(r.ok ? { text: 'Datos del negocio guardados', kind: 'ok' } : { text: r.message, kind: 'error' });
    reload();
  }

  async function upload(which: 'portada' | 'logo', file: File | undefined) {
    if (!file) return;
    const r = await request('PUT', `/negocio/${which}`, { file });
    setNotice(r.ok ? { text: which === 'portada' ? 'Portada guardada' : 'Logo guardado', kind: 'ok' } : { text: r.message, kind: 'error' });
    reload();
  }

  return (
    <section>
      <PageHeader title="Negocio" />
      <Notice text={error} kind="error" />
      {notice && <Notice text={notice.text} kind={notice.kind} />}
      {b && (
        <>
          <form className="card" onSubmit={save}>
            <h2>{b.nombre}</h2>
            <Check label="Abierto hoy (desmarque para mostrarlo como “Cerrado por hoy”)" checked={open} onChange={setOpen} />
            <div className="grid">
              <Field label="Teléfono" value={form.telefono} onChange={(v) => setForm({ ...form, telefono: v })} maxLength={20} />
              <Field label="Dirección" value={form.direccion} onChange={(v) => setForm({ ...form, direccion: v })} maxLength={250} />
            </div>
            <PlaceMap lat={form.lat} lng={form.lng} onPlace={(lat, lng) => setForm((f) => ({ ...f, lat, lng }))} />
            <p className="muted">Ubicación: {form.lat && form.lng ? `${form.lat}, ${form.lng}` : 'sin marcar'}</p>
            <button className="button primary" type="submit">
              Guardar
            </button>
          </form>
          <div className="card grid">
            <PictureField id="portada" label="Portada" button="Cambiar portada" src={b.portada ? `/${b.portada}?w=375` : null} wide onFile={(f) => void upload('portada', f)} />
            <PictureField id="logo" label="Logo" button="Cambiar logo" src={b.logo ? `/${b.logo}?w=120` : null} onFile={(f) => void upload('logo', f)} />
          </div>
        </>
      )}
    </section>
  );
}
