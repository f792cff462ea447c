/*
 * Draws a placeholder box, hidden from screen readers, whose size and corners come from its props.
 */
import type { CSSProperties } from 'react';
import './skeleton.css';

export interface SkeltonProps {
  height: number | string;
  width?: number | string;
  margin?: string;
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * 60 becomes "60px" and "100%" passes unchanged; undefined stays undefined, which lets the width
 * fall back to '100%'.
 */
function size(v: number | string | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

/** A shimmering loading placeholder. */
export function Skelton({ height, width, margin, radius = 16, className, style }: SkeltonProps) {
  return (
    <div
      className={className ? `zelvan-skelton ${className}` : 'zelvan-skelton'}
      aria-hidden="true"
      style={{ height: size(height), width: size(width) ?? '100%', margin, borderRadius: radius, ...style }}
    />
  );
}
