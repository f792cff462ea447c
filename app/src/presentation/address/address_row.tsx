/*
 * Draws one address as a button that slides left to uncover a delete action. The pointer handlers
 * keep the gesture in a ref and publish only its offset as state, so the row redraws once it
 * really has to move. Whether the row rests open belongs to the parent, which learns of changes
 * through `onOpenChange`. A finished drag can be followed by a browser click on the same button,
 * so the end handler leaves a flag that the click handler consumes.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { iconCheckCircle, iconDeleteFill, iconLocation } from '../../core/icons';
import type { UbicationModel } from '../../domain/model/ubications';
import { Icon } from '../../widgets/icon';
import { secondLine } from './address_lines';

// A horizontal move shorter than this is still a tap.
const SLOP_PX = 8;

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  base: number;
  width: number;
  moved: boolean;
  offset: number;
}

export interface AddressRowProps {
  address: UbicationModel;
  active: boolean;
  /** Whether the delete action is revealed. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSelect: () => void;
  onDelete: () => void;
}

/**
 * One saved address. Dragging it from right to left reveals "Eliminar" under
 * half of the row; the action can also be reached by keyboard focus or the
 * context menu (long press), which reveal it the same way.
 */
export function AddressRow({ address, active, open, onOpenChange, onSelect, onDelete }: AddressRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const width = row.current?.offsetWidth ?? 0;
    // The drag continues from where the row is drawn: an open row 360 px wide starts at -180, and
    // 100 px to the right brings it to -80.
    const base = open ? -width / 2 : 0;
    drag.current = { pointer: e.pointerId, startX: e.clientX, startY: e.clientY, base, width, moved: false, offset: base };
  };

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.abs(dx) < SLOP_PX) return;
      // A mostly vertical move scrolls the sheet instead.
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      d.moved = true;
      // Capture keeps the move and release events coming to this button when the pointer slides
      // off it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The row never goes right of its closed place or further left than half its width.
    d.offset = Math.min(0, Math.max(-d.width / 2, d.base + dx));
    setDragOffset(d.offset);
  };

  const onPointerEnd = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointer !== e.pointerId || !d.moved) return;
    swallowClick.current = true;
    setDragOffset(null);
    // Past a quarter of the width the row settles open, otherwise closed: at 360 px the limit is
    // -90, so -80 closes it.
    onOpenChange(d.offset < -d.width / 4);
  };

  const onPointerCancel = () => {
    drag.current = null;
    setDragOffset(null);
  };

  const transform = dragOffset !== null ? `translateX(${dragOffset}px)` : open ? 'translateX(-50%)' : 'none';

  return (
    <div
      ref={row}
      className="address-row"
      data-open={open ? 'true' : 'false'}
      onBlur={(e) => {
        // Focus moving to the row's other button keeps it open; a null target, when nothing takes
        // the focus, closes it.
        if (open && !row.current?.contains(e.relatedTarget as Node | null)) onOpenChange(false);
      }}
    >
      <div className="address-row-action">
        <button type="button" className="address-row-delete" onFocus={() => onOpenChange(true)} onClick={onDelete}>
          <Icon svg={iconDeleteFill} size={22} />
          Eliminar
        </button>
      </div>
      <button
        type="button"
        className="address-row-main"
        data-active={active ? 'true' : 'false'}
        aria-current={active ? 'true' : undefined}
        style={{ transform, transition: dragOffset !== null ? 'none' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => {
          e.preventDefault();
          onOpenChange(true);
        }}
        onClick={() => {
          // Without this, the click that follows a drag would close the row just opened or select
          // the address.
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          if (open) onOpenChange(false);
          else onSelect();
        }}
      >
        <span className="address-row-pin">
          <Icon svg={iconLocation} size={22} />
        </span>
        <span className="address-row-text">
          <span className="address-row-line">{address.direccion ?? ''}</span>
          <span className="address-row-second">{secondLine(address)}</span>
        </span>
        {active && (
          <span className="address-row-check">
            <Icon svg={iconCheckCircle} size={24} label="Dirección activa" />
          </span>
        )}
      </button>
    </div>
  );
}
