import { observer } from 'mobx-react-lite';
import { Component, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { EntryContext } from './controller_hooks';
import { nav as sharedNav, type Navigator, type RouteEntry } from './navigation';

export type RouteBuilder = (entry: RouteEntry) => ReactNode;

/**
 * A screen that fails to draw (typically its code could not be downloaded,
 * as after an update or without a connection) offers to try again instead of
 * leaving an empty page.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, textAlign: 'center' }}>
        <strong style={{ fontSize: '1.1rem' }}>Ocurrió un error</strong>
        <span style={{ color: 'var(--zelvan-muted)' }}>No se pudo mostrar esta pantalla. Revise su conexión a Internet.</span>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{ background: 'var(--zelvan-brand)', color: '#fff', border: 'none', borderRadius: 999, padding: '10px 26px', fontFamily: 'inherit', fontWeight: 600, cursor: 'pointer' }}
        >
          Reintentar
        </button>
      </div>
    );
  }
}

function RouteLayer({ entry, visible, build, entering }: { entry: RouteEntry; visible: boolean; build: RouteBuilder; entering: boolean }) {
  // Built once per entry: the page below keeps its state, as on the phone.
  const content = useRef<ReactNode>(null);
  if (content.current === null) content.current = build(entry);
  return (
    <EntryContext.Provider value={entry.id}>
      <div
        className="zelvan-route"
        data-route={entry.name}
        data-visible={visible ? 'true' : 'false'}
        data-enter={entering ? 'true' : 'false'}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
      >
        <ScreenErrorBoundary>
          <Suspense fallback={null}>{content.current}</Suspense>
        </ScreenErrorBoundary>
      </div>
    </EntryContext.Provider>
  );
}

/** Draws every entry of the stack; the top one is visible. */
export const NavigatorView = observer(function NavigatorView({ build, navigator = sharedNav }: { build: RouteBuilder; navigator?: Navigator }) {
  const stack = navigator.stack;
  const top = stack[stack.length - 1];
  const previousIds = useRef<Set<number>>(new Set());
  const entering = top && !previousIds.current.has(top.id) && previousIds.current.size > 0 && stack.length > 1;
  useEffect(() => {
    previousIds.current = new Set(stack.map((e) => e.id));
  });
  useEffect(() => {
    document.documentElement.dataset.route = top?.name ?? '';
  }, [top]);
  return (
    <div className="zelvan-stack" data-current-route={top?.name ?? ''}>
      {stack.map((entry) => (
        <RouteLayer key={entry.id} entry={entry} visible={entry === top} build={build} entering={entry === top && Boolean(entering)} />
      ))}
    </div>
  );
});
