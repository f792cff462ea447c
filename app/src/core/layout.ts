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
  return `max(var(--zelvan-font-floor, 0.75rem), calc(var(--zs, 1) * ${n / 16}rem))`;
}

export function applyScale(width: number, height: number, root: HTMLElement = document.documentElement): void {
  const sw = width / REFERENCE_WIDTH;
  const sh = height / REFERENCE_HEIGHT;
  root.style.setProperty('--zw', `${sw}px`);
  root.style.setProperty('--zh', `${sh}px`);
  // Fonts follow the smaller factor so text never overflows a short screen.
  root.style.setProperty('--zs', String(Math.min(sw, sh)));
}

/**
 * The height to scale by. An open keyboard shortens the window but not the screen: the
 * tallest height seen at the current width stands for the screen, so fields keep their
 * size while typing. A window opened (or reloaded) with the keyboard already up has no
 * taller height to go by: while it is much shorter than the screen it is taken to be
 * shortened, and the screen's height stands in. A new width (rotation, a resized window)
 * starts over.
 */
export class ScreenHeight {
  private width = -1;
  private tallest = 0;

  measure(width: number, height: number, screenHeight = 0): number {
    if (width !== this.width) {
      this.width = width;
      this.tallest = 0;
    }
    this.tallest = Math.max(this.tallest, height);
    return this.tallest < screenHeight * SHORTENED ? screenHeight : this.tallest;
  }
}

/** A window below this share of the screen's height is a shortened one (a keyboard, not a shape). */
const SHORTENED = 0.75;

export function installScale(): () => void {
  const screen = new ScreenHeight();
  const update = () => applyScale(window.innerWidth, screen.measure(window.innerWidth, window.innerHeight, window.screen?.height ?? 0));
  update();
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}
