import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The white logo as the asset script draws it (`npm run assets`). */
const LOGO_SVG = fileURLToPath(new URL('../../scripts/assets/svg/logo_white.svg', import.meta.url));
const MARKER = '<!-- boot-splash-logo -->';

/** The drawing made fit for the page: sized by the splash's styles, named for screen readers. */
export function inlineLogo(svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error('logo_white.svg has no <svg> element');
  const viewBox = /viewBox="([^"]+)"/.exec(open[0])?.[1];
  if (!viewBox) throw new Error('logo_white.svg has no viewBox');
  const body = svg.slice(open.index + open[0].length).replace(/\s*\n\s*/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" role="img" aria-label="Zelvan" class="splash-logo">${body.trim()}`;
}

/**
 * Puts the splash's logo into index.html itself, so the splash is drawn with the page's
 * first paint instead of after its script and a picture have arrived; and moves the
 * stylesheets below it, where they no longer hold that paint back (the scripts still wait
 * for them).
 */
export function bootSplash(): Plugin {
  return {
    name: 'zelvan-boot-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(MARKER)) return html;
        const withLogo = html.replace(MARKER, inlineLogo(readFileSync(LOGO_SVG, 'utf8')));
        const sheets: string[] = [];
        const head = withLogo.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return head.replace('</body>', `${sheets.map((s) => `  ${s}\n`).join('')}  </body>`);
      },
    },
  };
}
