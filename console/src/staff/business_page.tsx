/*
 * Lets a business's staff edit its contact details, place on the map, opening hours and pictures.
 * A single load of the business feeds the whole page, and effects copy it into editable state, so
 * a reload brings the server's values back into the fields. Details, hours and each picture are
 * saved by separate requests; a picture is sent as soon as it is chosen. Every outcome is shown in
 * the one notice at the top.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { get, put, request, type Account } from '../api';
import { Check, Field, Notice, PageHeader, useLoad } from '../widgets';

/**
 * `abierto` is the switch staff set on this page, while `abiertoAhora` is only read, to show a
 * badge when the switch is on but the hours say closed. Coordinates are decimal strings, null for
 * a business with no place.
 */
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
  abiertoAhora: boolean;
  horario: HoursRange[];
}

interface HoursRange {
  /**
   * 1 is Monday and 7 is Sunday, one more than the index in `WEEKDAYS`.
   */
  dia: number;
  /**
   * Times as the time inputs give them, "20:00". `cierra` may be earlier than `abre`: 20:00 to
   * 02:00 under Friday runs into Saturday morning, so the pair must not be swapped or rejected as
   * backwards.
   */
  abre: string;
  cierra: string;
}

/**
 * The order matters, because a day's number is worked out from its position here.
 */
const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** The week's hours, each day with its ranges; a day without ranges is closed. */
function HoursCard({ business, onSaved }: { business: Business; onSaved(text: string, kind: 'ok' | 'error'): void }) {
  // Each row carries a local key, since nothing in a range identifies it: a day can hold several,
  // and their times change while being edited.
  const [ranges, setRanges] = useState<Array<HoursRange & { key: number }>>([]);
  // Only ever counts up, so a removed row's key is not given to a new one. A ref keeps it across
  // renders without causing any.
  const next = useRef(0);
  useEffect(() => {
    // A newly loaded business replaces all the rows, each under a fresh key.
    setRanges(business.horario.map((r) => ({ ...r, key: next.current++ })));
  }, [business]);

  // Replaces just the row with this key and merges the part given: `{ abre: '09:00' }` leaves its
  // day and closing time as they were.
  const change = (key: number, part: Partial<HoursRange>) => setRanges((list) => list.map((r) => (r.key === key ? { ...r, ...part } : r)));

  async function save(e: FormEvent) {
    e.preventDefault();
    // Sends the whole week in one request and leaves out the local keys, which mean nothing
    // outside this card.
    const r = await put('/negocio/horario', { horario: ranges.map(({ dia, abre, cierra }) => ({ dia, abre, cierra })) });
    onSaved(r.ok ? 'Horario guardado' : r.message, r.ok ? 'ok' : 'error');
  }

  return (
    <form className="card" aria-label="Horario de atención" onSubmit={save}>
      <header className="category-head">
        <h2>Horario de atención</h2>
        {business.abierto && !business.abiertoAhora && <span className="badge badge-off">Ahora fuera de horario</span>}
      </header>
      <p className="muted">
        Horas de Iquitos. Fuera de ellas la app muestra el negocio “Cerrado por hoy” y no recibe pedidos. Un día sin horarios es un día cerrado; sin ningún horario, el negocio
        atiende mientras esté abierto. Un horario que cierra antes de abrir (20:00 a 02:00) sigue después de medianoche.
      </p>
      <div className="hours">
        {WEEKDAYS.map((day, i) => {
          // Index 0 takes the ranges of day 1, Monday. A day with none reads "Cerrado" if some
          // other day has hours, but "Sin horario" if the whole week is empty, because a business
          // without any hours is not limited by them.
          const dayRanges = ranges.filter((r) => r.dia === i + 1);
          // The add button proposes 08:00 to 14:00 for a day's first range and 18:00 to 22:00 for
          // further ones, so a split day takes two clicks.
          return (
            <fieldset key={day} className="hours-day">
              <legend>{day}</legend>
              {dayRanges.length === 0 && <span className="muted">{ranges.length ? 'Cerrado' : 'Sin horario'}</span>}
              {dayRanges.map((r, n) => {
                // Numbers the ranges only when a day has several, so that screen readers tell
                // "Abre el Lunes (1)" from "(2)".
                const which = dayRanges.length > 1 ? ` (${n + 1})` : '';
                return (
                  <span key={r.key} className="hours-range">
                    <label>
                      <span className="sr-only">
                        Abre el {day}
                        {which}
                      </span>
                      <input type="time" required value={r.abre} onChange={(e) => change(r.key, { abre: e.target.value })} />
                    </label>
                    <span aria-hidden="true">a</span>
                    <label>
                      <span className="sr-only">
                        Cierra el {day}
                        {which}
                      </span>
                      <input type="time" required value={r.cierra} onChange={(e) => change(r.key, { cierra: e.target.value })} />
                    </label>
                    <button
                      type="button"
                      className="button ghost"
                      onClick={() => setRanges((list) => list.filter((x) => x.key !== r.key))}
                      aria-label={`Quitar horario del ${day}${which}`}
                    >
                      Quitar
                    </button>
                  </span>
                );
              })}
              <button
                type="button"
                className="link-button"
                onClick={() =>
                  setRanges((list) => [...list, { dia: i + 1, abre: dayRanges.length ? '18:00' : '08:00', cierra: dayRanges.length ? '22:00' : '14:00', key: next.current++ }])
                }
                aria-label={`Agregar horario el ${day}`}
              >
                Agregar horario
              </button>
            </fieldset>
          );
        })}
      </div>
      <button className="button primary" type="submit">
        Guardar horario
      </button>
    </form>
  );
}

/** The city's centre, where the map starts for a business with no place yet. */
const IQUITOS: [number, number] = [-3.753305, -73.250287];
/**
 * Leaflet fills in the braces for each tile, so this must stay a plain string.
 */
const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** A map where a click (or Enter on the focused map, at its centre) places the business. */
function PlaceMap({ lat, lng, onPlace }: { lat: string; lng: string; onPlace(lat: string, lng: string): void }) {
  // The map and marker live in refs because Leaflet changes them in place, outside React's
  // rendering.
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const mark = useRef<L.CircleMarker | null>(null);
  // Holds the latest callback. The map's listeners are attached once and would otherwise keep
  // calling the one from the first render.
  const place = useRef(onPlace);
  place.current = onPlace;

  useEffect(() => {
    if (!box.current) return;
    const start: [number, number] = lat && lng ? [Number(lat), Number(lng)] : IQUITOS;
    const m = L.map(box.current, { center: start, zoom: 16, keyboard: true });
    L.tileLayer(TILES, { attribution: '© OpenStreetMap', maxZoom: 19 }).addTo(m);
    // Six decimals are about a tenth of a metre, and the result is a string like the loaded
    // coordinates: -3.7533049 becomes "-3.753305". Inside this effect the name hides the imported
    // `put`.
    const put = (p: L.LatLng) => place.current(p.lat.toFixed(6), p.lng.toFixed(6));
    m.on('click', (e: L.LeafletMouseEvent) => put(e.latlng));
    // Leaflet's own keys pan and zoom but place nothing. With Enter, someone without a mouse can
    // move the map and then mark its centre.
    box.current.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') put(m.getCenter());
    });
    // Effects run in the order they are written, so the marker effect below already finds the map
    // on the first pass.
    map.current = m;
    // Leaflet remembers the size of its container. When the layout changes without this call, part
    // of the map stays without tiles and clicks can land off the mark.
    const resize = new ResizeObserver(() => m.invalidateSize());
    resize.observe(box.current);
    return () => {
      // The observer stops first, so that it cannot call into a map that has been removed.
      resize.disconnect();
      m.remove();
    };
    // The map is made once; the marker follows the values below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Half a position is no position: both values are needed before a marker is drawn.
    if (!map.current || !lat || !lng) return;
    const at: [number, number] = [Number(lat), Number(lng)];
    // Later places move the same marker, so the map never shows two.
    if (mark.current) mark.current.setLatLng(at);
    else {
      // The marker draws in SVG attributes, which take colours, not custom properties.
      const tokens = getComputedStyle(document.documentElement);
      // Trimmed because a custom property's value can come back with the space that followed its
      // colon.
      const token = (name: string) => tokens.getPropertyValue(name).trim();
      mark.current = L.circleMarker(at, { radius: 10, color: token('--navy'), fillColor: token('--brand'), fillOpacity: 0.9, weight: 3 }).addTo(map.current);
    }
  }, [lat, lng]);

  return <div className="map" ref={box} role="application" aria-label="Mapa: haga clic en el lugar del negocio, o centre el mapa y pulse Enter" tabIndex={0} />;
}

/**
 * The visible button is a label tied to a hidden file input, so `id` must be unique on the page.
 * `accept` only narrows the file chooser and does not check what was picked.
 */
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

/**
 * The console hands the account to each section. This page does not read it, and its requests name
 * no business id.
 */
export default function BusinessPage(_props: { account: Account }) {
  const { data, error, reload } = useLoad((signal) => get<{ negocio: Business }>('/negocio', signal), []);
  // Missing values are held as empty strings, because a controlled input needs a string and not
  // null.
  const [form, setForm] = useState({ telefono: '', direccion: '', lat: '', lng: '' });
  const [open, setOpen] = useState(true);
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  const b = data?.negocio;
  // Runs again whenever a load brings a new business object, and does nothing before the first one
  // arrives.
  useEffect(() => {
    if (!b) return;
    setForm({ telefono: b.telefono ?? '', direccion: b.direccion ?? '', lat: b.lat ?? '', lng: b.lng ?? '' });
    setOpen(b.abierto);
  }, [b]);

  async function save(e: FormEvent) {
    e.preventDefault();
    // The coordinates go as the strings held in the form, so an unmarked place is sent as two
    // empty strings.
    const r = await put('/negocio', { ...form, abierto: open });
    setNotice(r.ok ? { text: 'Datos del negocio guardados', kind: 'ok' } : { text: r.message, kind: 'error' });
    reload();
  }

  async function upload(which: 'portada' | 'logo', file: File | undefined) {
    // Nothing was chosen, so the current picture stays.
    if (!file) return;
    // The raw file is the request body and its own type the Content-Type; there is no multipart
    // form around it.
    const r = await request('PUT', `/negocio/${which}`, { file });
    setNotice(r.ok ? { text: which === 'portada' ? 'Portada guardada' : 'Logo guardado', kind: 'ok' } : { text: r.message, kind: 'error' });
    // The preview takes its path from the loaded business, so that has to be read again.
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
          <HoursCard
            business={b}
            onSaved={(text, kind) => {
              setNotice({ text, kind });
              // Also refreshes `abiertoAhora`, which the new hours may have changed and the card's
              // badge depends on.
              reload();
            }}
          />
          <div className="card grid">
            <PictureField id="portada" label="Portada" button="Cambiar portada" src={b.portada ? `/${b.portada}?w=375` : null} wide onFile={(f) => void upload('portada', f)} />
            <PictureField id="logo" label="Logo" button="Cambiar logo" src={b.logo ? `/${b.logo}?w=120` : null} onFile={(f) => void upload('logo', f)} />
          </div>
        </>
      )}
    </section>
  );
}
