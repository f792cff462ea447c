// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dropBootSplash, findBootSplash, moveStylesToHead } from './boot_splash';

/**
 * Stands in for `performance` with the two methods findBootSplash uses. The paints come back
 * whatever entry type is asked for, and `now` defaults to 5000, so a result of 5000 means that no
 * paint was found.
 */
const clock = (paints: { name: string; startTime: number }[], now = 5000) => ({
  now: () => now,
  getEntriesByType: () => paints as unknown as PerformanceEntryList,
});

// The tests share one jsdom document; a leftover #boot-splash would be found by the next one.
afterEach(() => (document.body.innerHTML = ''));

describe('the splash the page draws itself', () => {
  // The rows walk down the fallback: the contentful paint at 420 wins although the first paint is
  // listed before it, then the first paint alone, then the clock.
  it.each([
    [
      [
        { name: 'first-paint', startTime: 300 },
        { name: 'first-contentful-paint', startTime: 420 },
      ],
      420,
    ],
    [[{ name: 'first-paint', startTime: 300 }], 300],
    [[], 5000],
  ])('paints %j: shown since %i', (paints, shownAt) => {
    document.body.innerHTML = '<div id="boot-splash"><svg aria-label="Zelvan"></svg></div><div id="root"></div>';
    const boot = findBootSplash(document, clock(paints));
    expect(boot?.shownAt).toBe(shownAt);
    expect(boot?.logo.getAttribute('aria-label')).toBe('Zelvan');
  });

  it('is absent once taken over, or when the page has none', () => {
    document.body.innerHTML = '<div id="boot-splash"><svg></svg></div>';
    dropBootSplash(document);
    expect(findBootSplash(document, clock([]))).toBeNull();
    // A holder without an svg counts as absent, since there is no logo to take over.
    document.body.innerHTML = '<div id="boot-splash"></div>';
    expect(findBootSplash(document, clock([]))).toBeNull();
  });
});

it("puts the page's stylesheets in the head, before any a screen adds there later", () => {
  document.head.innerHTML = '<style id="inline"></style>';
  document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div><link rel="stylesheet" href="/static/main.css">';
  moveStylesToHead(document);
  const later = document.createElement('link');
  later.rel = 'stylesheet';
  later.href = '/static/orders.css';
  document.head.appendChild(later);
  // Appending an attached link moves it instead of copying it, so exactly two links remain, listed
  // in document order.
  expect([...document.querySelectorAll('link')].map((l) => [l.parentElement?.tagName, l.getAttribute('href')])).toEqual([
    ['HEAD', '/static/main.css'],
    ['HEAD', '/static/orders.css'],
  ]);
});
