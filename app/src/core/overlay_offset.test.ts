/*
 * Table-driven check of clearOffset: each case gives a screen edge and the vertical spans of the
 * controls on a screen 812 high, and expects the distance a message must keep from that edge.
 */
import { describe, expect, it } from 'vitest';
import { clearOffset } from './message_place';

const HEIGHT = 812;

describe('clearOffset', () => {
  // Expected offsets leave 8 beyond the outermost control: 812 - 750 + 8 = 70 for the footer
  // button, 812 - 690 + 8 = 130 with the banner, and 50 + 8 = 58 from the top.
  it.each([
    { name: 'nothing in the way keeps the edge gap', edge: 'bottom' as const, controls: [{ top: 300, bottom: 348 }], offset: 16 },
    { name: 'a footer button lifts the toast above it', edge: 'bottom' as const, controls: [{ top: 750, bottom: 798 }], offset: 70 },
    {
      name: 'a status banner over the button lifts it above both',
      edge: 'bottom' as const,
      controls: [
        { top: 750, bottom: 798 },
        { top: 690, bottom: 740 },
      ],
      offset: 130,
    },
    { name: 'the back button pushes the snackbar below it', edge: 'top' as const, controls: [{ top: 10, bottom: 50 }], offset: 58 },
    {
      name: 'a screen full of controls stops at the middle',
      edge: 'bottom' as const,
      controls: Array.from({ length: 20 }, (_, i) => ({ top: 800 - i * 50, bottom: 848 - i * 50 })),
      offset: HEIGHT * 0.45,
    },
  ])('$name', ({ edge, controls, offset }) => {
    expect(clearOffset(edge, controls, HEIGHT)).toBe(offset);
  });
});
