// Colours live once, as the custom properties of theme.css; these name them for the
// few places that pass a colour as a value (icon colours, dialog buttons).

/** Brand colour 0xFF21BFFF. */
export const brandColor = 'var(--zelvan-brand)';

/** The button gradient: two stops, both the brand colour, so it shows flat. */
export const themeGradients = [brandColor, brandColor] as const;

export function gradientCss(stops: readonly string[], angle = 90): string {
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

export const colors = {
  brand: brandColor,
  navy: 'var(--zelvan-navy)',
  orange: 'var(--zelvan-orange)',
  red: 'var(--zelvan-red)',
  green: 'var(--zelvan-green)',
  shadow: 'rgba(var(--zelvan-night-rgb), 0.4)',
  /** Barrier of the progress dialog, 0x837C88CF. */
  barrier: 'var(--zelvan-barrier)',
} as const;

export const fonts = {
  text: "'Poppins', system-ui, sans-serif",
  display: "'Mochiy Pop One', 'Poppins', system-ui, sans-serif",
} as const;
