// Sizes are designed for a 375 × 812 screen and scaled to the real one.
export const REFERENCE_WIDTH = 375;
export const REFERENCE_HEIGHT = 812;

/** A width-scaled length (also used for radii and square sizes). */
export function w(n: number): string {
  return `calc(var(--zw, 1px) * ${n})`;
}

/** A height-scaled length. */
export function h(n: number): string {
  return `calc(var(--zh, 1px) * ${n})`;
}

/**
 * A scaled font size. It is in rem so the system's font-size setting still
 * enlarges text on top of the screen scaling.
 */
export function sp(n: number): string {
  return `calc(var(--zs, 1) * ${n / 16}rem)`;
}

export function applyScale(width: number, height: number, root: HTMLElement = document.documentElement): void {
  const sw = width / REFERENCE_WIDTH;
  const sh = height / REFERENCE_HEIGHT;
  root.style.setProperty('--zw', `${sw}px`);
  root.style.setProperty('--zh', `${sh}px`);
  // Fonts follow the smaller factor so text never overflows a short screen.
  root.style.setProperty('--zs', String(Math.min(sw, sh)));
}

export function installScale(): () => void {
  const update = () => applyScale(window.innerWidth, window.innerHeight);
  update();
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}
