// What the two parts of the home page share: the page's data and its small controls.
import { Dialog } from '../widgets';

export interface Ad {
  id: number;
  nombre: string;
  /**
   * Null puts the ad in all districts; any other value is the id of one district.
   */
  distrito: string | null;
  imagen: string;
  enlace: string | null;
  activa: boolean;
}
export interface FeaturedPage {
  id: number;
  nombre: string;
  distrito: string;
  activa: boolean;
  /**
   * Ids in the order of the row; their names are looked up in the negocios of HomeData.
   */
  negocios: number[];
}
/**
 * Holds the lists of both sections together with the districts and businesses they refer to, so
 * ids can be turned into names without another request.
 */
export interface HomeData {
  publicidad: Ad[];
  paginas: FeaturedPage[];
  distritos: Array<{ id: string; nombre: string }>;
  negocios: Array<{ id: number; nombre: string; distrito: string }>;
}

export type Say = (text: string, kind?: 'ok' | 'error') => void;
export const EVERYWHERE = 'Todos los distritos';

export interface PartProps {
  data: HomeData;
  /**
   * Waits for the request, shows done or the server's message, and then asks for a reload.
   */
  act(promise: Promise<{ ok: true } | { ok: false; message: string }>, done: string): Promise<void>;
  say: Say;
  reload(): void;
}

/**
 * Reports only a direction and leaves the request to the caller. The name goes into the labels
 * because the same two words repeat on each row, and a screen reader couldn't tell the buttons
 * apart.
 */
export function MoveButtons(props: { name: string; first: boolean; last: boolean; onMove(direction: 'arriba' | 'abajo'): void }) {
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

/**
 * Doesn't close itself after a yes: onYes has to clear the state that renders it, as both callers
 * do before they send the deletion.
 */
export function Confirm(props: { title: string; text: string; onYes(): void; onClose(): void }) {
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
