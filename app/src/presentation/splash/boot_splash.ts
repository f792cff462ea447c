/** The splash index.html draws itself, before any script: its logo and when the page first painted it. */
export interface BootSplash {
  holder: HTMLElement;
  logo: Element;
  /** performance.now() time of the page's first contentful paint (the logo), else of now. */
  shownAt: number;
}

type PaintClock = Pick<Performance, 'now' | 'getEntriesByType'>;

export function findBootSplash(doc: Document | undefined = globalThis.document, clock: PaintClock = performance): BootSplash | null {
  const holder = doc?.getElementById('boot-splash');
  const logo = holder?.querySelector('svg');
  if (!holder || !logo) return null;
  const paints = clock.getEntriesByType('paint');
  const painted = paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find((p) => p.name === 'first-paint');
  return { holder, logo, shownAt: painted ? painted.startTime : clock.now() };
}

/** A start that fails before the splash screen takes the logo over shows its message instead. */
export function dropBootSplash(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById('boot-splash')?.remove();
}

/**
 * index.html loads its stylesheets below the splash, where they do not hold back its first
 * paint. The screens' own stylesheets are added to the head as their code arrives and must
 * come after the app's (same specificity, later wins), so the page's go to the head first.
 */
export function moveStylesToHead(doc: Document | undefined = globalThis.document): void {
  doc?.querySelectorAll('body > link[rel="stylesheet"]').forEach((link) => doc.head.appendChild(link));
}
