/*
 * Feeds the font warmer four fake faces and checks which of them it asks to load, including one
 * whose load rejects.
 */
import { expect, it } from 'vitest';
import { warmFonts } from './fonts';

it('loads only the faces not fetched yet, and a face that fails to load is left to the fallback', async () => {
  const loads: string[] = [];
  const face = (name: string, status: FontFaceLoadStatus, fails = false) => ({
    family: name,
    status,
    load: () => {
      loads.push(name);
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  });
  const faces = [face('poppins-400', 'loaded'), face('poppins-700', 'unloaded'), face('mochiy', 'unloaded', true), face('poppins-500', 'loading')];
  // forEach is the one member warmFonts uses, so the cast object needs no other.
  const set = { forEach: (each: (f: (typeof faces)[number]) => void) => faces.forEach(each) } as unknown as FontFaceSet;
  warmFonts(set);
  // Of loaded, unloaded, unloaded and loading, the middle two are asked for.
  expect(loads).toEqual(['poppins-700', 'mochiy']);
  // The rejected load is caught: nothing reaches the test as an unhandled rejection.
  await new Promise((r) => setTimeout(r, 0));
});
