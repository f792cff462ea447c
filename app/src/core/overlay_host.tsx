import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { EntryContext } from './controller_hooks';
import { useClearOffset } from './message_place';
import { overlays as sharedOverlays, type OpenModal, type OverlayStore, type QueuedMessage } from './overlays';
import { Spinner } from './spinner';
import './overlay_host.css';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The result is in document order, which the Tab wrap uses to find the first and last element.
 * Elements inside an inert part are dropped because the browser would refuse them focus.
 */
function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[inert]'));
}

/**
 * Moves focus into a modal when it opens and back to what had it when it
 * closes; Tab and Shift+Tab wrap inside while it is the top one.
 */
function useModalFocus(box: RefObject<HTMLElement | null>, active: boolean, initial: (box: HTMLElement) => HTMLElement) {
  const returnTo = useRef<Element | null>(null);
  useEffect(() => {
    // This effect must stay before the next one: effects run in order, so the element that had
    // focus is recorded before focus moves into the box.
    returnTo.current = document.activeElement;
    return () => {
      const target = returnTo.current;
      // Only when the element is still there and usable (closing may have changed the screen).
      if (target instanceof HTMLElement && target.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
    };
  }, []);
  useEffect(() => {
    const el = box.current;
    // Runs again when `active` changes, so a modal uncovered by the closing of the one above gets
    // its key handler back.
    if (!active || !el) return;
    // Focus already inside is left alone, for example on a field that content focused while
    // mounting.
    if (!el.contains(document.activeElement)) initial(el).focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      // Read again at each Tab, since buttons may be enabled or content may change while the modal
      // is open.
      const items = focusables(el);
      // With nothing to focus, as in the progress dialog, Tab is swallowed and focus stays on the
      // box; its tabIndex of -1 lets it take focus from code.
      if (items.length === 0) {
        e.preventDefault();
        el.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      // The box itself can hold focus, as when a sheet has just opened. Without that second test
      // Shift+Tab would move from there to something outside the modal. Going forward needs no
      // such case, because the browser goes from the box to its first element.
      if (e.shiftKey && (document.activeElement === first || document.activeElement === el)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [active, box, initial]);
}

/** The dialog's icon, drawn like the shared `Icon` control (core cannot import controls). */
function DialogIcon({ svg, color, label }: { svg: string; color: string; label?: string }) {
  return (
    <span
      className="zelvan-icon zelvan-dialog-glyph"
      style={{ color }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/**
 * Falls back to the box when no button is enabled. Both functions live outside the components so
 * that their identity is stable: `initial` is a dependency of the focus effect, and an inline
 * function would set it up again on every render.
 */
const firstButton = (box: HTMLElement) => box.querySelector<HTMLElement>('button:not([disabled])') ?? box;
const theBox = (box: HTMLElement) => box;

function DialogView({ modal, store, active }: { modal: OpenModal; store: OverlayStore; active: boolean }) {
  const options = modal.dialog!;
  const dismissible = options.dismissible ?? true;
  const centered = options.centered ?? true;
  const box = useRef<HTMLDivElement>(null);
  const titleId = `zelvan-dialog-title-${modal.id}`;
  const messageId = `zelvan-dialog-message-${modal.id}`;
  const backdropTap = useBackdropTap(() => dismissible && store.closeModal(modal.id, undefined));
  useModalFocus(box, active, firstButton);
  return (
    <div className="zelvan-modal-backdrop zelvan-dialog-backdrop" inert={!active} onClick={backdropTap}>
      <div
        ref={box}
        className="zelvan-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={options.title ? titleId : undefined}
        aria-describedby={!options.content && options.message ? messageId : undefined}
        tabIndex={-1}
        style={{ borderRadius: options.radius ?? 20, textAlign: centered ? 'center' : 'left' } as CSSProperties}
        onClick={(e) => e.stopPropagation()}
      >
        <EntryContext.Provider value={modal.ownerEntry}>
          {options.icon && (
            <div className="zelvan-dialog-icon">
              <DialogIcon {...options.icon} />
            </div>
          )}
          {options.title && (
            <h2 id={titleId} className="zelvan-dialog-title">
              {options.title}
            </h2>
          )}
          {options.content
            ? options.content()
            : options.message && (
                <p id={messageId} className="zelvan-dialog-message">
                  {options.message}
                </p>
              )}
          <div className="zelvan-dialog-actions" style={{ justifyContent: centered ? 'center' : 'flex-end' }}>
            {options.actions.map((a) => (
              <button
                key={a.text}
                type="button"
                className="zelvan-dialog-action"
                style={{ color: a.color ?? 'var(--zelvan-brand)' }}
                onClick={() => {
                  void a.onPress?.();
                  if (!a.keepOpen) store.closeModal(modal.id, a.value);
                }}
              >
                {a.text}
              </button>
            ))}
          </div>
        </EntryContext.Provider>
      </div>
    </div>
  );
}

/**
 * A modal opens under the finger that asked for it: the second tap of a double tap lands
 * on its backdrop a moment later, and must not close what the first one opened.
 */
const BACKDROP_GRACE_MS = 500;

function useBackdropTap(dismiss: () => void): () => void {
  const openedAt = useRef(performance.now());
  return () => {
    if (performance.now() - openedAt.current >= BACKDROP_GRACE_MS) dismiss();
  };
}

function SheetView({ modal, store, active }: { modal: OpenModal; store: OverlayStore; active: boolean }) {
  const options = modal.sheet!;
  const close = (result?: unknown) => store.closeModal(modal.id, result);
  const backdropTap = useBackdropTap(() => (options.dismissible ?? true) && close(undefined));
  const box = useRef<HTMLDivElement>(null);
  // The sheet itself takes focus, so a field inside does not open the keyboard by itself.
  useModalFocus(box, active, theBox);
  useEffect(() => {
    // Named by its own first heading, when it has one.
    const el = box.current;
    const heading = el?.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (!el || !heading || el.hasAttribute('aria-label')) return;
    heading.id ||= `zelvan-sheet-title-${modal.id}`;
    el.setAttribute('aria-labelledby', heading.id);
  });
  return (
    <div className="zelvan-modal-backdrop zelvan-sheet-backdrop" inert={!active} onClick={backdropTap}>
      <div
        ref={box}
        className={options.fullScreen ? 'zelvan-sheet zelvan-sheet-full' : 'zelvan-sheet'}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={options.fullScreen ? undefined : { maxHeight: `${Math.round((options.height ?? 0.9) * 100)}%` }}
        onClick={(e) => e.stopPropagation()}
      >
        {!options.fullScreen && <div className="zelvan-sheet-handle" aria-hidden="true" />}
        <div className="zelvan-sheet-body">
          <EntryContext.Provider value={modal.ownerEntry}>{options.render(close)}</EntryContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** The modal progress dialog: not dismissible, the system back does nothing while it shows. */
function LoadingView({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Always active, as the host makes every other modal inactive while this one shows.
  useModalFocus(box, true, theBox);
  return (
    <div className="zelvan-modal-backdrop zelvan-loading-backdrop">
      <div ref={box} className="zelvan-loading" role="alertdialog" aria-modal="true" aria-busy="true" aria-label={text} tabIndex={-1}>
        <Spinner size={28} className="zelvan-loading-spinner" />
        <span className="zelvan-loading-text">{text}</span>
      </div>
    </div>
  );
}

/** One message for its time; a snackbar can be swiped away upwards. */
function MessageView({ item, store }: { item: QueuedMessage; store: OverlayStore }) {
  const start = useRef<number | null>(null);
  useEffect(() => {
    // The time counts from when the message is drawn, not from when it was queued. The host mounts
    // only the head of each queue, so a waiting message still gets its full duration.
    const timer = setTimeout(() => store.dismissMessage(item.id), item.duration);
    return () => clearTimeout(timer);
  }, [item, store]);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (item.kind === 'toast') {
    return <div className="zelvan-toast">{item.message}</div>;
  }
  return (
    <div
      className={item.tone === 'light' ? 'zelvan-snackbar zelvan-snackbar-light' : 'zelvan-snackbar'}
      onPointerDown={(e) => (start.current = e.clientY)}
      onPointerUp={(e) => {
        // Screen y grows downwards, so an upward swipe gives a positive difference: pressed at 120
        // and released at 90 is 30 and dismisses, while released at 96 is 24 and does not.
        if (start.current !== null && start.current - e.clientY > 24) store.dismissMessage(item.id);
        start.current = null;
      }}
    >
      {item.title && <div className="zelvan-snackbar-title">{item.title}</div>}
      {item.message && <div className="zelvan-snackbar-message">{item.message}</div>}
    </div>
  );
}

/**
 * Draws the overlay service's state over the page: one snackbar at the top and
 * one toast at the bottom at a time (each queue in order, in live regions so
 * screen readers read them), dialogs and sheets, and the progress dialog on top.
 * While anything modal shows, the page and the modals under the top one are inert.
 */
export const OverlayHost = observer(function OverlayHost({ store = sharedOverlays, children }: { store?: OverlayStore; children?: ReactNode }) {
  const modals = store.visibleModals;
  const loading = store.loading;
  const blocking = modals.length > 0 || loading !== null;
  useEffect(() => {
    // Taps and keys mark a new action, so its snackbar replaces the previous action's.
    const acted = () => store.userActed();
    const onKey = (e: KeyboardEvent) => {
      acted();
      if (e.key !== 'Escape' || store.loading !== null) return;
      const top = store.visibleModals[store.visibleModals.length - 1];
      if (!top) return;
      const dismissible = (top.kind === 'dialog' ? top.dialog?.dismissible : top.sheet?.dismissible) ?? true;
      if (!dismissible) return;
      e.preventDefault();
      store.closeModal(top.id, undefined);
    };
    document.addEventListener('pointerdown', acted, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', acted, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [store]);
  const snackbar = store.snackbars[0];
  const toast = store.toasts[0];
  const topOffset = useClearOffset('top', snackbar?.id);
  const bottomOffset = useClearOffset('bottom', toast?.id);
  return (
    <>
      <div className="zelvan-page" inert={blocking}>
        {children}
      </div>
      {modals.map((m, i) => {
        const active = loading === null && i === modals.length - 1;
        return m.kind === 'dialog' ? <DialogView key={m.id} modal={m} store={store} active={active} /> : <SheetView key={m.id} modal={m} store={store} active={active} />;
      })}
      {loading !== null && <LoadingView text={loading} />}
      <div className="zelvan-messages zelvan-messages-top" role="status" aria-live="polite" style={topOffset === undefined ? undefined : { top: topOffset }}>
        {snackbar && <MessageView key={snackbar.id} item={snackbar} store={store} />}
      </div>
      <div className="zelvan-messages zelvan-messages-bottom" role="status" aria-live="polite" style={bottomOffset === undefined ? undefined : { bottom: bottomOffset }}>
        {toast && <MessageView key={toast.id} item={toast} store={store} />}
      </div>
    </>
  );
});
