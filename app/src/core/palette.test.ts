/*
 * Keeps the palette constants and theme.css equal by reading the stylesheet as text and comparing
 * its custom properties with the hex values, and with their r, g, b forms where one is declared. A
 * last case ties the text colour computed for two fills to the ink constant.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { textColorOn } from '../presentation/shared/order_status/order_status';
import { palette } from './palette';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The value of a custom property in the light (first) :root block. */
function property(name: string): string {
  // The colon right after the name keeps --zelvan-brand from matching --zelvan-brand-rgb; exec
  // without the g flag returns the first declaration found.
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(css);
  if (!match) throw new Error(`${name} is not in theme.css`);
  return match[1].trim();
}

const rgbOf = (hex: string) => {
  // Drops the "#" and splits the 24-bit number into bytes: #21BFFF gives "33, 191, 255".
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
};

describe('the palette and theme.css', () => {
  it.each([
    ['--zelvan-brand', palette.brand],
    ['--zelvan-red', palette.red],
    ['--zelvan-turquoise', palette.turquoise],
    ['--zelvan-ink', palette.ink],
    ['--zelvan-on-dark', palette.white],
    ['--zelvan-navy', palette.navy],
    ['--zelvan-status-grey', palette.statusGrey],
    ['--zelvan-status-orange', palette.statusOrange],
    ['--zelvan-status-blue-grey', palette.statusBlueGrey],
  ])('%s is %s', (name, hex) => {
    expect(property(name).toLowerCase()).toBe(hex.toLowerCase());
  });

  it.each([
    ['--zelvan-brand-rgb', palette.brand],
    ['--zelvan-red-rgb', palette.red],
    ['--zelvan-navy-rgb', palette.navy],
  ])('%s is the same colour as r, g, b', (name, hex) => {
    // Compared as text, so the stylesheet must also keep the ", " separators.
    expect(property(name)).toBe(rgbOf(hex));
  });

  it('the order answer buttons draw --zelvan-ink, the text colour contrast picks on their fills', () => {
    expect([textColorOn(palette.red), textColorOn(palette.turquoise)]).toEqual([palette.ink, palette.ink]);
  });
});
