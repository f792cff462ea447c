import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { EntryContext } from './controller_hooks';
import { nav as sharedNav, type Navigator, type RouteEntry } from './navigation';

export type RouteBuilder = (entry: RouteEntry) => ReactNode;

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
        <Suspense fallback={null}>{content.current}</Suspense>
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
