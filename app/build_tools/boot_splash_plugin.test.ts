/*
 * Checks the two string-building helpers of the splash plugin on literal input, with no build run
 * and no logo file read: one rewrites an SVG, the other finds a chunk and returns link tags.
 * Results are compared as exact text, so attribute order and spacing count.
 */
import { describe, expect, it } from 'vitest';
import { earlyLinks, inlineLogo } from './boot_splash_plugin';

describe("the page's own splash", () => {
  it('inlines the drawing sized by the styles and named for screen readers', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">\n<g>\n  <path d="M0 0"/>\n</g></svg>';
    expect(inlineLogo(svg)).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" role="img" aria-label="Zelvan" class="splash-logo"><g><path d="M0 0"/></g></svg>');
  });

  it('refuses a drawing it cannot size', () => {
    expect(() => inlineLogo('<svg width="512" height="512"></svg>')).toThrow(/viewBox/);
  });

  it("asks for the login's chunk and its styles beside the entry", () => {
    const chunks = [
      { type: 'chunk' as const, fileName: 'static/main-1.js', moduleIds: ['/app/src/main.tsx'] },
      {
        type: 'chunk' as const,
        fileName: 'static/common-1.js',
        moduleIds: ['/app/src/widgets/field.tsx', '/app/src/presentation/login/login_screen.tsx'],
        viteMetadata: { importedCss: new Set(['static/common-1.css']) },
      },
    ];
    expect(earlyLinks(chunks, '/app')).toEqual([
      '<link rel="modulepreload" crossorigin href="/static/common-1.js">',
      '<link rel="preload" as="style" crossorigin href="/static/common-1.css">',
    ]);
    // With only the entry's chunk left, no module list holds the login screen, so the answer is an
    // empty list and not an error.
    expect(earlyLinks(chunks.slice(0, 1), '/app')).toEqual([]);
  });
});
