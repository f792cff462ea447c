/*
 * Checks the contract package from its public entry: money text to cents and back, coordinate text
 * to numbers, and the layout of the endpoint table. Most cases are tables of literal inputs that
 * run independently with no shared state. The last test starts a separate Node process, so it
 * exercises package resolution and module loading, which the in-process imports do not prove.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { coordinateText, readCoordinate, readPoint, realText, solesCents, centsText, allEndpoints, AreaPrefix, Endpoints } from '../src/index.ts';

describe('amounts in soles', () => {
  it.each([
    ['12.50', 1250],
    ['8', 800],
    ['0.5', 50],
    ['0.05', 5],
    ['0.00', 0],
    ['1234567.99', 123456799],
  ])('%s is %i cents', (text, cents) => {
    expect(solesCents(text)).toBe(cents);
  });

  it.each(['', ' 1.00', '-1.00', '+1', '1.005', '1,50', '.50', '12.', 'abc', '1e3', '12345678.00', '0x10'])('refuses %j', (text) => {
    expect(solesCents(text)).toBeNull();
  });

  it.each([
    [0, '0.00', '0.0'],
    [5, '0.05', '0.05'],
    [350, '3.50', '3.5'],
    [500, '5.00', '5.0'],
    [355, '3.55', '3.55'],
    [-5, '-0.05', '-0.05'],
    [123456799, '1234567.99', '1234567.99'],
  ])('%i cents are written %s, or %s as a real number', (cents, text, real) => {
    expect(centsText(cents)).toBe(text);
    expect(realText(cents)).toBe(real);
    // Reads the short form back: "3.5" pads its fraction to "50" and gives 350 again. The sign is
    // dropped first because the soles grammar has none.
    expect(solesCents(real.replace(/^-/, ''))).toBe(Math.abs(cents));
  });
});

describe('coordinates', () => {
  it.each([
    ['-3.749300000000', 90, -3.7493],
    ['+73.25', 180, 73.25],
    ['.5', 90, 0.5],
    ['5.', 90, 5],
    ['1e-7', 90, 1e-7],
    ['-180', 180, -180],
  ])('%s reads as a number', (text, limit, value) => {
    expect(readCoordinate(text, limit)).toBe(value);
  });

  // Different guards refuse these: "1e999" fits the grammar but becomes Infinity, "91" and
  // "-90.0001" exceed the limit, and the others fail the pattern or are empty.
  it.each(['', 'abc', '1,5', '1.2.3', '91', '-90.0001', 'Infinity', '1e999', '0x10', ' 1'])('refuses %j as a latitude', (text) => {
    expect(readCoordinate(text, 90)).toBeNull();
  });

  it('reads a point only when both halves are coordinates on the globe', () => {
    expect(readPoint('-3.7493', '-73.2535')).toEqual({ lat: -3.7493, lng: -73.2535 });
    // Swapped halves fit the grammar, and -73.2535 even passes as a latitude; it is 200, beyond
    // 180, that makes the point null.
    expect(readPoint('-73.2535', '200')).toBeNull();
    expect(readPoint(null, '-73.2535')).toBeNull();
    expect(coordinateText(-3.7493)).toBe('-3.749300000000');
    expect(readCoordinate(coordinateText(-73.25351234), 180)).toBeCloseTo(-73.25351234, 12);
  });
});

describe('paths', () => {
  it('names each path once, under its area', () => {
    const paths = allEndpoints();
    expect(new Set(paths).size).toBe(paths.length);
    for (const [area, names] of Object.entries(Endpoints)) {
      // The slash after the prefix matters: without it, a path under "/api/pedidos" would pass for
      // the area "pedido".
      for (const path of Object.values(names)) expect(path.startsWith(`${AreaPrefix[area as keyof typeof AreaPrefix]}/`), path).toBe(true);
    }
  });

  // Production runs compiled JavaScript that imports this package as it is: Node must load
  // it without a loader, so it may hold only syntax Node can strip.
  it('loads in plain Node, as the compiled server imports it', () => {
    // Code given with -e resolves bare package names from the working directory, hence the cwd
    // inside this package.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', "import('@zelvan/contract').then((c) => console.log(c.Endpoints.pedido.token, c.solesCents('2.50')))"], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
    });
    // An empty stderr is required, so even a warning from Node fails the test, not just a load
    // error.
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('/api/pedido/token 250');
  });
});
