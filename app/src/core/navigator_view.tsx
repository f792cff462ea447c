import { observer } from 'mobx-react-lite';
import { Component, Suspense, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { EntryContext } from './controller_hooks';
import { nav as sharedNav, type Navigator, type RouteEntry } from './navigation';
import './navigator_view.css';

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
      <div role="alert" className="zelvan-screen-failed">
        <strong className="zelvan-screen-failed-title">Ocurrió un error</strong>
        <span className="zelvan-screen-failed-text">No se pudo mostrar esta pantalla. Revise su conexión a Internet.</span>
        <button type="button" className="zelvan-screen-failed-retry" onClick={() => window.location.reload()}>
          Reintentar
        </button>
      </div>
    );
  }
}

/** Mounted while a screen's code is still loading: tells the navigator to keep showing what was there. */
function PendingMark({ id, onPending }: { id: number; onPending: (id: number, pending: boolean) => void }) {
  useLayoutEffect(() => {
    onPending(id, true);
    return () => onPending(id, false);
  }, [id, onPending]);
  return null;
}

function RouteLayer({
  entry,
  visible,
  build,
  entering,
  onPending,
}: {
  entry: RouteEntry;
  visible: boolean;
  build: RouteBuilder;
  entering: boolean;
  onPending: (id: number, pending: boolean) => void;
}) {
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
          <Suspense fallback={<PendingMark id={entry.id} onPending={onPending} />}>{content.current}</Suspense>
        </ScreenErrorBoundary>
      </div>
    </EntryContext.Provider>
  );
}

/** Draws every entry of the stack; the top one is visible. */
export const NavigatorView = observer(function NavigatorView({ build, navigator = sharedNav }: { build: RouteBuilder; navigator?: Navigator }) {
  // A new screen is built in the background, in slices that leave the main thread free
  // (the tap that led there paints at once); what is in view stays until it is ready.
  const stack = useDeferredValue(navigator.stack);
  const top = stack[stack.length - 1];
  const previousIds = useRef<Set<number>>(new Set());
  const enteringId = useRef<number | null>(null);
  if (top && !previousIds.current.has(top.id)) enteringId.current = previousIds.current.size > 0 && stack.length > 1 ? top.id : null;
  useEffect(() => {
    previousIds.current = new Set(stack.map((e) => e.id));
  });
  // Entries whose screen code is still downloading. Until it arrives the screen under
  // them stays in view, instead of an empty page flashing for the download's length.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const onPending = useCallback((id: number, isPending: boolean) => {
    setPending((current) => {
      if (current.has(id) === isPending) return current;
      const next = new Set(current);
      if (isPending) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const shown = [...stack].reverse().find((e) => !pending.has(e.id)) ?? top;
  useEffect(() => {
    document.documentElement.dataset.route = top?.name ?? '';
  }, [top]);
  useEffect(() => {
    if (shown) navigator.screenShown(shown.id);
  }, [navigator, shown]);
  return (
    <div className="zelvan-stack" data-current-route={top?.name ?? ''}>
      {stack.map((entry) => (
        <RouteLayer key={entry.id} entry={entry} visible={entry === shown} build={build} entering={entry === shown && entry.id === enteringId.current} onPending={onPending} />
      ))}
    </div>
  );
});
