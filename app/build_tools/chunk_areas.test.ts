/*
 * Runs the chunk grouping on small hand-written module graphs, so no bundler is needed. A table of
 * modules is turned into the lookup the grouping walks; the grouping returns a map from module id
 * to chunk name, and the cases read entries of that map. An id absent from the map reads as
 * undefined, which means the module gets no named group. The folder rules are also checked
 * directly, on paths alone.
 */
import { describe, expect, it } from 'vitest';
import { areaOf, chunkAreas, type ModuleGraph } from './chunk_areas';

type Node = { imports?: string[]; dynamic?: string[]; code?: string; entry?: boolean };

/** A module graph as the bundler shows it, from a table of modules. */
function graph(nodes: Record<string, Node>): ModuleGraph {
  // Reverse edges are worked out by scanning the table, so a case lists only what a module
  // imports. The search for entries climbs these edges: from tile.tsx, which imports nothing, it
  // reaches main.tsx only through the screens and routes.tsx.
  const importers = (id: string, key: 'imports' | 'dynamic') => Object.keys(nodes).filter((k) => nodes[k][key]?.includes(id));
  return {
    getModuleInfo: (id) =>
      nodes[id]
        ? {
            isEntry: nodes[id].entry ?? false,
            code: nodes[id].code ?? '',
            importedIds: nodes[id].imports ?? [],
            dynamicallyImportedIds: nodes[id].dynamic ?? [],
            importers: importers(id, 'imports'),
            dynamicImporters: importers(id, 'dynamic'),
          }
        : null,
  };
}

const P = '/app/src/presentation';
const app = graph({
  '/app/src/main.tsx': { entry: true, imports: ['/app/src/routes.tsx', '/app/src/core/navigation.ts'] },
  '/app/src/routes.tsx': { dynamic: [`${P}/login/login_screen.tsx`, `${P}/address/districts_screen.tsx`, `${P}/delivery/driver_screen.tsx`] },
  '/app/src/core/navigation.ts': {},
  [`${P}/login/login_screen.tsx`]: { imports: ['/app/src/widgets/field.tsx', '/app/src/core/icons.ts', '/app/src/core/navigation.ts'], code: 'use(iconMail)' },
  [`${P}/address/districts_screen.tsx`]: { imports: ['/app/src/widgets/field.tsx', '/app/src/widgets/tile.tsx'], dynamic: ['/r/node_modules/leaflet/dist/leaflet-src.js'] },
  [`${P}/delivery/driver_screen.tsx`]: { imports: ['/app/src/widgets/tile.tsx', '/app/src/core/icons.ts', '/app/src/widgets/own.tsx'], code: 'use(iconMoped)' },
  '/app/src/widgets/field.tsx': {},
  '/app/src/widgets/tile.tsx': {},
  '/app/src/widgets/own.tsx': {},
  '/app/src/core/icons.ts': {
    imports: ['/nm/@material-symbols/svg-400/rounded/mail.svg?raw', '/nm/@material-symbols/svg-400/rounded/moped.svg?raw', '/nm/@material-symbols/svg-400/rounded/home.svg?raw'],
    code: [
      '// icons',
      "export { default as iconMail } from '@material-symbols/svg-400/rounded/mail.svg?raw';",
      "export { default as iconMoped } from '@material-symbols/svg-400/rounded/moped.svg?raw';",
      "export { default as iconHome } from '@material-symbols/svg-400/rounded/home.svg?raw';",
    ].join('\n'),
  },
  '/nm/@material-symbols/svg-400/rounded/mail.svg?raw': {},
  '/nm/@material-symbols/svg-400/rounded/moped.svg?raw': {},
  '/nm/@material-symbols/svg-400/rounded/home.svg?raw': {},
  '/r/node_modules/leaflet/dist/leaflet-src.js': {},
});

describe('chunks by area', () => {
  const names = chunkAreas(app, '/app/src/widgets/tile.tsx');

  // tile.tsx is reached from a customer and a driver screen, two areas without the login, hence
  // shared. navigation.ts is imported by the login too, but main.tsx already loads it statically,
  // so it stays in main. Leaflet is a dynamic import of the districts screen, which makes it a
  // root with its own area, map, instead of part of customer.
  it.each([
    ['/app/src/main.tsx', 'main'],
    ['/app/src/core/navigation.ts', 'main'],
    [`${P}/login/login_screen.tsx`, 'common'],
    // Shared with the login: it comes with the login's code, which every start past it has.
    ['/app/src/widgets/field.tsx', 'common'],
    ['/nm/@material-symbols/svg-400/rounded/mail.svg?raw', 'common'],
    [`${P}/address/districts_screen.tsx`, 'customer'],
    ['/app/src/widgets/tile.tsx', 'shared'],
    [`${P}/delivery/driver_screen.tsx`, 'driver'],
    ['/app/src/widgets/own.tsx', 'driver'],
    // Only the icons a screen names go with it, not every icon of the list.
    ['/nm/@material-symbols/svg-400/rounded/moped.svg?raw', 'driver'],
    ['/r/node_modules/leaflet/dist/leaflet-src.js', 'map'],
  ])('%s goes into %s', (id, chunk) => {
    expect(names.get(id)).toBe(chunk);
  });

  it("keeps another entry's code (a test build's controls page) out of the app's entry chunk", () => {
    // The search starts at navigation.ts, climbs to main.tsx, goes down to theme.ts and up again
    // to the second entry. Both entries load theme.ts, so it loses the name main.
    const both = graph({
      '/app/src/main.tsx': { entry: true, imports: ['/app/src/core/theme.ts', '/app/src/core/navigation.ts'] },
      '/app/src/controls_gallery.tsx': { entry: true, imports: ['/app/src/core/theme.ts', '/app/src/widgets/gallery.tsx'] },
      '/app/src/core/theme.ts': {},
      '/app/src/core/navigation.ts': {},
      '/app/src/widgets/gallery.tsx': {},
    });
    // Found from a module only one entry reaches.
    const named = chunkAreas(both, '/app/src/core/navigation.ts');
    expect(['/app/src/main.tsx', '/app/src/core/navigation.ts', '/app/src/core/theme.ts', '/app/src/widgets/gallery.tsx'].map((id) => named.get(id))).toEqual([
      'main',
      'main',
      undefined,
      undefined,
    ]);
  });

  it('leaves out what no screen uses', () => {
    // icons.ts imports home.svg, but a re-export list's own imports are not followed; an icon is
    // reached only when the importing module's code contains its exported name, and none here
    // contains iconHome.
    expect(names.get('/nm/@material-symbols/svg-400/rounded/home.svg?raw')).toBeUndefined();
  });

  // The first matching pattern wins: the order map screen lies under both orders and maps, and the
  // map rule comes earlier in the list. A path that matches no rule falls to more.
  it.each([
    ['/r/app/src/presentation/orders/order/maps/order_map_screen.tsx', 'map'],
    ['/r/app/src/presentation/address/map2select/map2_select_screen.tsx', 'map'],
    ['/r/node_modules/@capacitor/preferences/dist/esm/web.js', 'native'],
    ['/r/app/src/presentation/free_start/menu_free_start.tsx', 'customer'],
    ['/r/app/src/presentation/sign_up/sign_up_screen.tsx', 'account'],
    ['/r/app/src/presentation/business_customer/navigation_bar_customer_screen.tsx', 'courier'],
    ['/r/app/src/widgets/other.tsx', 'more'],
  ])('the screen %s is in the area %s', (id, area) => {
    expect(areaOf(id)).toBe(area);
  });
});
