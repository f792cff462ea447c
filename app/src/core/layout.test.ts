import { describe, expect, it } from 'vitest';
import { applyScale, ScreenHeight } from './layout';

/** The scale a window of these sizes gets, measured in order like resize events. */
function scalesAfter(sizes: Array<[number, number]>, screenHeight = 0) {
  const screen = new ScreenHeight();
  const root = { style: new Map<string, string>() };
  const fake = { style: { setProperty: (k: string, v: string) => root.style.set(k, v) } } as unknown as HTMLElement;
  return sizes.map(([w, h]) => {
    applyScale(w, screen.measure(w, h, screenHeight), fake);
    return Number(root.style.get('--zs'));
  });
}

describe('screen scale', () => {
  it('keeps text its size when the keyboard shortens the window', () => {
    // 375 × 812, then the keyboard takes 330 px, then it closes.
    const [open, typing, closed] = scalesAfter([
      [375, 812],
      [375, 482],
      [375, 812],
    ]);
    expect(open).toBe(1);
    expect(typing).toBe(1);
    expect(closed).toBe(1);
  });

  it('a window first opened with the keyboard up scales by the screen, not by the shortened window', () => {
    // Opened (or reloaded) at 375 × 480 on a 812-high screen, then the keyboard closes.
    expect(
      scalesAfter(
        [
          [375, 480],
          [375, 812],
        ],
        812,
      ),
    ).toEqual([1, 1]);
    // A window that fills most of a shorter screen is that screen's own shape.
    const [short] = scalesAfter([[375, 560]], 640);
    expect(short).toBeCloseTo(560 / 812);
  });

  it('follows a real change of screen: rotation, or a short phone from the start', () => {
    const [portrait, landscape] = scalesAfter([
      [375, 812],
      [812, 375],
    ]);
    expect(portrait).toBe(1);
    expect(landscape).toBeCloseTo(375 / 812);
    const [short] = scalesAfter([[375, 600]]);
    expect(short).toBeCloseTo(600 / 812);
  });
});
