/*
 * Guards the route table against the source text that uses it. It walks the folder it sits in,
 * collects the names written as literals in navigation calls, and looks each one up through
 * findRoute, so a misspelt target fails here instead of at a tap. The other cases check that names
 * are unique, that start-up and role dispatch end at a drawable screen, and that lookup is exact.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findRoute, INITIAL_ROUTE, routes } from './routes';
import { routeForRole } from './presentation/shared/session_actions';

/** Every route name the app's code navigates to, with where it is written. */
function namesNavigatedTo(): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Only a single-quoted literal as the first argument is seen; a name held in a variable or
        // in double quotes escapes the scan.
        for (const m of readFileSync(full, 'utf8').matchAll(/\b(?:toNamed|offAllNamed)\(\s*'([^']+)'/g)) found.push([m[1], path.relative(__dirname, full)]);
      }
    }
  };
  walk(__dirname);
  return found;
}

describe('route table', () => {
  it('has one entry per name', () => {
    const names = routes.map((r) => r.name);
    // indexOf gives the first position of a name, so a repeat stands out: in ['/a', '/b', '/a']
    // the last item has index 2 but indexOf 0, and '/a' is reported.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it('holds every name the code navigates to, letter for letter', () => {
    const navigated = namesNavigatedTo();
    // The scan must see the calls it is meant to check.
    expect(navigated.map(([name]) => name)).toEqual(expect.arrayContaining(['/detailBussines', '/distrits', '/']));
    // The file path stays beside the name, so a failure shows where the bad call is written. An
    // entry without a screen still passes here.
    expect(navigated.filter(([name]) => findRoute(name) === undefined)).toEqual([]);
  });

  it.each([INITIAL_ROUTE, routeForRole('6'), routeForRole('9'), routeForRole('10'), routeForRole('1')])('start-up and role dispatch reach a screen: %s', (name) => {
    expect(findRoute(name)?.screen).toBeDefined();
  });

  it('matches names exactly: a near spelling reaches nothing', () => {
    expect(findRoute('/business')).toBeUndefined();
    expect(findRoute('/Home')).toBeUndefined();
    expect(findRoute('/home/')).toBeUndefined();
  });
});
