/**
 * Fetches every font face the stylesheets declare that is not in yet. A face is otherwise
 * fetched the first time a text needs it, and its arrival lays out that screen's text a
 * second time (the faces swap in): the home's first draw did so twice. Failures are left
 * to the browser's own fallback.
 */
export function warmFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  fonts.forEach((face) => {
    if (face.status === 'unloaded') face.load().catch(() => undefined);
  });
}
