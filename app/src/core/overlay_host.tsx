import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { EntryContext } from './controller_hooks';
import { overlays as sharedOverlays, type OpenModal, type OverlayStore, type QueuedMessage } from './overlays';
import { Icon } from '../widgets/icon';
import './overlay_host.css';

// Toasts and the progress dialog are created by Ionic's controllers outside the
// React tree: Ionic moves overlay elements around, which React must not own.

function presentMessage(item: QueuedMessage, store: OverlayStore): void {
  const isSnackbar = item.kind === 'snackbar';
  void toastController
    .create({
      cssClass: isSnackbar ? 'zelvan-snackbar' : 'zelvan-toast',
      position: isSnackbar ? 'top' : 'bottom',
      header: item.title,
      message: item.message,
      duration: item.duration,
      swipeGesture: isSnackbar ? 'vertical' : undefined,
    })
    .then(async (toast) => {
      toast.dataset.messageId = String(item.id);
      toast.addEventListener('ionToastDidDismiss', () => store.dismissMessage(item.id), { once: true });
      await toast.present();
    })
    .catch(() => store.dismissMessage(item.id));
}

function useMessages(store: OverlayStore) {
  useEffect(() => {
    defineToast();
    // One snackbar (top) and one toast (bottom) at a time, each queue in order.
    const watch = (pick: () => QueuedMessage | undefined) =>
      reaction(pick, (item) => item && presentMessage(item, store), { fireImmediately: true });
    const stopSnackbars = watch(() => store.snackbars[0]);
    const stopToasts = watch(() => store.toasts[0]);
    return () => {
      stopSnackbars();
      stopToasts();
    };
  }, [store]);
}

function useLoading(store: OverlayStore) {
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const element = useRef<HTMLIonLoadingElement | null>(null);
  useEffect(() => {
    defineLoading();
    // Opening and closing run in order, so a quick hide never leaves the dialog up.
    return reaction(
      () => store.loading,
      (text) => {
        chain.current = chain.current
          .then(async () => {
            if (text !== null) {
              if (element.current) {
                element.current.message = text;
                return;
              }
              const loading = await loadingController.create({ message: text, backdropDismiss: false, cssClass: 'zelvan-loading', spinner: 'circular' });
              element.current = loading;
              await loading.present();
            } else if (element.current) {
              const loading = element.current;
              element.current = null;
              await loading.dismiss();
            }
          })
          .catch(() => undefined);
      },
      { fireImmediately: true },
    );
  }, [store]);
}

function DialogView({ modal, store }: { modal: OpenModal; store: OverlayStore }) {
  const options = modal.dialog!;
  const dismissible = options.dismissible ?? true;
  const centered = options.centered ?? true;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);
  return (
    <div className="zelvan-modal-backdrop zelvan-dialog-backdrop" onClick={() => dismissible && store.closeModal(modal.id, undefined)}>
      <div
        ref={box}
        className="zelvan-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={options.title}
        style={{ borderRadius: options.radius ?? 20, textAlign: centered ? 'center' : 'left' } as CSSProperties}
        onClick={(e) => e.stopPropagation()}
      >
        <EntryContext.Provider value={modal.ownerEntry}>
          {options.icon && (
            <div className="zelvan-dialog-icon">
              <Icon svg={options.icon.svg} color={options.icon.color} size={44} label={options.icon.label} />
            </div>
          )}
          {options.title && <h2 className="zelvan-dialog-title">{options.title}</h2>}
          {options.content ? options.content() : options.message && <p className="zelvan-dialog-message">{options.message}</p>}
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

function SheetView({ modal, store }: { modal: OpenModal; store: OverlayStore }) {
  const options = modal.sheet!;
  const close = (result?: unknown) => store.closeModal(modal.id, result);
  return (
    <div className="zelvan-modal-backdrop zelvan-sheet-backdrop" onClick={() => (options.dismissible ?? true) && close(undefined)}>
      <div
        className={options.fullScreen ? 'zelvan-sheet zelvan-sheet-full' : 'zelvan-sheet'}
        role="dialog"
        aria-modal="true"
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

/** Draws the overlay service's state. */
export const OverlayHost = observer(function OverlayHost({ store = sharedOverlays }: { store?: OverlayStore }) {
  useMessages(store);
  useLoading(store);
  return (
    <>
      {store.visibleModals.map((m) => (m.kind === 'dialog' ? <DialogView key={m.id} modal={m} store={store} /> : <SheetView key={m.id} modal={m} store={store} />))}
    </>
  );
});
