// Where the snackbar and the toast sit: clear of the shown page's controls at their edge.
import { useLayoutEffect, useState } from 'react';

/** Room a message takes at its edge, before it is measured. */
const MESSAGE_ROOM = 64;
const EDGE_GAP = { top: 8, bottom: 16 };

/**
 * How far from its edge a message must sit so it covers none of the shown page's
 * controls (its back button, a footer's buttons, a status banner): moved past each
 * control in the way until its band is clear, but never past the middle of the screen.
 */
export function clearOffset(edge: 'top' | 'bottom', controls: readonly { top: number; bottom: number }[], height: number, room = MESSAGE_ROOM): number {
  let offset = EDGE_GAP[edge];
  for (let i = 0; i < 8; i++) {
    const [from, to] = edge === 'top' ? [offset, offset + room] : [height - offset - room, height - offset];
    const hits = controls.filter((c) => c.bottom > from && c.top < to);
    if (hits.length === 0) break;
    offset = edge === 'top' ? Math.max(...hits.map((c) => c.bottom)) + 8 : height - Math.min(...hits.map((c) => c.top)) + 8;
  }
  return Math.min(offset, height * 0.45);
}

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="status"], [role="tab"]';

function shownControls(): { top: number; bottom: number }[] {
  const page = document.querySelector('.zelvan-route[data-visible="true"]');
  if (!page) return [];
  const boxes: { top: number; bottom: number }[] = [];
  for (const el of page.querySelectorAll(CONTROLS)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) boxes.push({ top: r.top, bottom: r.bottom });
  }
  return boxes;
}

/** The offset of a message region while it shows something, followed as the page under it changes. */
export function useClearOffset(edge: 'top' | 'bottom', showing: unknown): number | undefined {
  const [offset, setOffset] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!showing) return;
    // Clear of everything, the stylesheet's place (with the safe area) stays.
    const measure = () => {
      const clear = clearOffset(edge, shownControls(), window.innerHeight);
      setOffset(clear === EDGE_GAP[edge] ? undefined : clear);
    };
    measure();
    // The screen under a message can still be drawing (a push right after the toast).
    const timer = setInterval(measure, 250);
    return () => clearInterval(timer);
  }, [edge, showing]);
  return showing ? offset : undefined;
}
