/*
 * Checks which built files go on the service worker's start list, in two steps: a set of code and
 * style files is gathered from literal chunks, then a yes-or-no test per file uses that set.
 * Nothing is read from disk.
 */
import { describe, expect, it } from 'vitest';
import { isStartFile, startCode } from './precache_plugin';

const chunk = (fileName: string, name: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  name,
  isEntry,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe("the service worker's start files", () => {
  const chunks = [
    chunk('static/main-1.js', 'main', ['/app/src/main.tsx'], [], ['static/main-1.css'], true),
    chunk('static/controls-1.js', 'controls', ['/app/src/controls_gallery.tsx'], [], [], true),
    chunk('static/common-1.js', 'common', ['/app/src/presentation/login/login_screen.tsx'], ['static/main-1.js'], ['static/common-1.css']),
    chunk('static/customer-1.js', 'customer', ['/app/src/presentation/address/districts_screen.tsx', '/app/src/presentation/menu/zoom_menu_screen.tsx'], ['static/shared-1.js']),
    chunk('static/shared-1.js', 'shared', ['/app/src/widgets/tile.tsx'], [], ['static/shared-1.css']),
    chunk('static/map-1.js', 'map', ['/app/node_modules/leaflet/dist/leaflet-src.js'], ['static/shared-1.js']),
    chunk('static/orders-1.js', 'orders', ['/app/src/presentation/orders/confirm_order/confirm_order_screen.tsx']),
  ];
  // The customer chunk leads through its imports to shared-1.js and that chunk's stylesheet.
  // map-1.js imports shared-1.js as well, but imports are followed only downwards, so it stays
  // out. The controls chunk is an entry, yet its name is not main.
  const start = startCode(chunks, '/app');

  it('are the entry and the first screens with what they import, not the other screens', () => {
    expect([...start].sort()).toEqual([
      'static/common-1.css',
      'static/common-1.js',
      'static/customer-1.js',
      'static/main-1.css',
      'static/main-1.js',
      'static/shared-1.css',
      'static/shared-1.js',
    ]);
  });

  // Under static/ a file passes by being in the set or by ending in .woff2, so the .woff copy
  // fails.
  it.each([
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['static/main-1.js', true],
    ['static/map-1.js', false],
    ['static/poppins-latin-400-normal-x.woff2', true],
    ['static/poppins-latin-400-normal-x.woff', false],
    ['assets/logo_white.png', true],
    ['assets/food.jpeg', false],
    ['assets/alert.mpeg', false],
  ])('%s: %s', (file, kept) => {
    expect(isStartFile(file, start)).toBe(kept);
  });
});
