import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { backendUrl, settings } from '../core/settings';
import type { PublicidadModel } from '../domain/inicio/publicidad_model';
import { ImageWidget } from './image_widget';
import './carousel.css';

export const CAROUSEL_DELAY_MS = 4000;
export const CAROUSEL_SPEED_MS = 800;
/** A drag past this share of the width turns the page; a shorter one springs back. */
const TURN_SHARE = 0.2;
/** Movement under this many pixels is a tap, not a drag. */
const TAP_SLOP_PX = 8;

/** The page an advertisement opens: its link, or the backend when it has none. */
export function advertisementTarget(ad: PublicidadModel): string {
  return ad.publicidad_url ?? settings().backendBaseUrl;
}

/**
 * Position on the track after a step. The track holds a copy of the last page
 * before the first and of the first after the last, so the slide always moves
 * forward; landing on a copy jumps, without animation, to the page it copies.
 */
export function settle(position: number, count: number): number {
  if (position <= 0) return count;
  if (position >= count + 1) return 1;
  return position;
}

/** The home's advertisements: loops, advances every 4 s with an 800 ms slide, follows a finger, pauses while touched; a tap gives `onOpen` the page to show. */
export function Carousel({ items, onOpen }: { items: PublicidadModel[]; onOpen: (url: string) => void }) {
  const count = items.length;
  const loop = count > 1;
  // Track positions: 0 is the copy of the last page, 1..count the pages, count+1 the copy of the first.
  const [position, setPosition] = useState(1);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const touching = useRef(false);
  const gesture = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  const dragged = useRef(false);

  const step = useCallback(
    (delta: number) => {
      if (!loop) return;
      setAnimate(true);
      setPosition((p) => settle(p, count) + delta);
    },
    [loop, count],
  );

  // Every 4 s, unless a finger is on it; the wait starts again after each touch.
  const [timerEpoch, setTimerEpoch] = useState(0);
  useEffect(() => {
    if (!loop) return;
    const timer = setInterval(() => {
      if (!touching.current) step(1);
    }, CAROUSEL_DELAY_MS);
    return () => clearInterval(timer);
  }, [loop, step, timerEpoch]);

  const onTransitionEnd = () => {
    const settled = settle(position, count);
    if (settled !== position) {
      setAnimate(false);
      setPosition(settled);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    touching.current = true;
    dragged.current = false;
    if (!loop) return;
    // A page still sliding lands at once, so the finger moves what it sees.
    setAnimate(false);
    setPosition((p) => settle(p, count));
    gesture.current = { x: e.clientX, width: e.currentTarget.clientWidth || 1, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const dx = e.clientX - g.x;
    if (!g.moved && Math.abs(dx) < TAP_SLOP_PX) return;
    if (!g.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
    g.moved = true;
    setDrag(dx);
  };
  const release = (e: PointerEvent<HTMLDivElement>) => {
    touching.current = false;
    const g = gesture.current;
    gesture.current = null;
    setTimerEpoch((n) => n + 1);
    if (!g || !g.moved) return;
    dragged.current = true;
    const dx = e.clientX - g.x;
    setDrag(0);
    if (Math.abs(dx) > g.width * TURN_SHARE) step(dx < 0 ? 1 : -1);
    else setAnimate(true);
  };

  const pages = loop ? [items[count - 1], ...items, items[0]] : items;
  const offset = loop ? position : 0;
  return (
    <div className="carousel" aria-roledescription="carrusel" aria-label="Publicidad" data-page={loop ? settle(position, count) : 1}>
      <div className="carousel-viewport" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={release} onPointerCancel={release}>
        <div
          className="carousel-track"
          data-animate={animate && drag === 0 ? 'true' : 'false'}
          onTransitionEnd={onTransitionEnd}
          style={{ transform: `translateX(calc(${-offset * 100}% + ${drag}px))`, transitionDuration: `${CAROUSEL_SPEED_MS}ms` }}
        >
          {pages.map((ad, i) => {
            const copy = loop && (i === 0 || i === count + 1);
            const index = loop ? settle(i, count) - 1 : i;
            return (
              <div className="carousel-page" key={copy ? `copy-${i}` : `${ad.id_publicidad ?? 'x'}-${index}`} aria-hidden={copy ? true : undefined} inert={copy || i !== offset}>
                <button
                  type="button"
                  className="carousel-button"
                  aria-label={`Publicidad ${index + 1} de ${count}`}
                  onClick={() => {
                    // The click that ends a drag is not a tap.
                    if (dragged.current) return;
                    onOpen(advertisementTarget(ad));
                  }}
                >
                  <ImageWidget image={backendUrl(ad.publicidad_imagen)} height="100%" width="100%" radius={20} fit="fill" />
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
