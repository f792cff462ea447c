import type { CSSProperties } from 'react';

export interface IconProps {
  /** Inline SVG markup (a Material Symbols file imported with `?raw`). */
  svg: string;
  size?: string | number;
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({ svg, size = 24, color, label, style, className }: IconProps) {
  const box = typeof size === 'number' ? `${size}px` : size;
  return (
    <span
      className={`zelvan-icon${className ? ` ${className}` : ''}`}
      style={{ width: box, height: box, color, ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
