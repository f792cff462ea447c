// The theme colours that code computes with: the status labels pick white or black
// text by contrast, which a custom property cannot feed. theme.css declares the same
// values for the stylesheets; palette.test.ts reads theme.css and fails when one side
// changes without the other, so this file and the stylesheet stay one source.

export const palette = {
  /** --zelvan-brand (and --zelvan-brand-rgb). */
  brand: '#21BFFF',
  /** --zelvan-red (and --zelvan-red-rgb). */
  red: '#D5443B',
  /** --zelvan-turquoise. */
  turquoise: '#20D0C4',
  /** --zelvan-ink: black text on a light status fill. */
  ink: '#000000',
  /** --zelvan-on-dark: white text on a dark status fill. */
  white: '#FFFFFF',
  /** --zelvan-navy (and --zelvan-navy-rgb). */
  navy: '#0B2545',
  /** --zelvan-status-grey: an order still waiting. */
  statusGrey: '#888888',
  /** --zelvan-status-orange: Material deep orange accent (A200), an order in preparation. */
  statusOrange: '#FF6E40',
  /** --zelvan-status-blue-grey: Material blue grey (500), a finished order. */
  statusBlueGrey: '#607D8B',
} as const;
