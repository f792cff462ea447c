/** Brand colour 0xFF21BFFF. */
export const brandColor = '#21BFFF';

/** The button gradient: two stops, both the brand colour, so it shows flat. */
export const themeGradients = [brandColor, brandColor] as const;

export function gradientCss(stops: readonly string[], angle = 90): string {
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

export const colors = {
  brand: brandColor,
  navy: '#0B2545',
  orange: '#FF9800',
  red: '#D5443B',
  green: '#2EC27E',
  shadow: 'rgba(3, 9, 30, 0.4)',
  /** Barrier of the progress dialog, 0x837C88CF. */
  barrier: 'rgba(124, 136, 207, 0.514)',
} as const;

export const fonts = {
  text: "'Poppins', system-ui, sans-serif",
  display: "'Mochiy Pop One', 'Poppins', system-ui, sans-serif",
} as const;
