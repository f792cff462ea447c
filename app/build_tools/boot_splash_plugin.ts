import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The white logo as the asset script draws it (`npm run assets`). */
const LOGO_SVG = fileURLToPath(new URL('../../scripts/assets/svg/logo_white.svg', import.meta.url));
const MARKER = '<!-- boot-splash-logo -->';
/** The signed-out start's first screen; its chunk is the one every area's chunk imports. */
const LOGIN_SCREEN = 'src/presentation/login/login_screen.tsx';

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Links that fetch the login's chunk and its styles beside the entry, instead of once the entry has run. */
export function earlyLinks(chunks: OutputChunk[], root: string, base = '/'): string[] {
  const login = resolve(root, LOGIN_SCREEN);
  const chunk = chunks.find((c) => c.moduleIds.includes(login));
  if (!chunk) return [];
  return [
    `<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`,
    ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => `<link rel="preload" as="style" crossorigin href="${base}${css}">`),
  ];
}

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
 * first paint instead of after its script and a picture have arrived; moves the stylesheets
 * below it, where they no longer hold that paint back (the scripts still wait for them); and
 * asks for the login's chunk with the entry: a slow link's round trip comes off every start.
 */
export function bootSplash(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'zelvan-boot-splash',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(MARKER)) return html;
        const early = ctx.bundle ? earlyLinks(Object.values(ctx.bundle).filter((o) => o.type === 'chunk') as unknown as OutputChunk[], root, base) : [];
        const withLogo = html
          .replace(MARKER, inlineLogo(readFileSync(LOGO_SVG, 'utf8')))
          .replace(/(\s*)<\/head>/, (_m, ws: string) => `${early.map((l) => `${ws}  ${l}`).join('')}${ws}</head>`);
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
