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
} as const;
