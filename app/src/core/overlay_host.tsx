import { IonContent, IonLoading, IonModal, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { EntryContext } from './controller_hooks';
import { overlays as sharedOverlays, type OpenModal, type OverlayStore, type QueuedMessage } from './overlays';
import { Icon } from '../widgets/icon';

function Message({ item, store }: { item: QueuedMessage; store: OverlayStore }) {
  const isSnackbar = item.kind === 'snackbar';
  return (
    <IonToast
      isOpen
      className={isSnackbar ? 'zelvan-snackbar' : 'zelvan-toast'}
      position={isSnackbar ? 'top' : 'bottom'}
      header={item.title}
      message={item.message}
      duration={item.duration}
      onDidDismiss={() => store.dismissMessage(item.id)}
    />
  );
}

function DialogView({ modal, store }: { modal: OpenModal; store: OverlayStore }) {
  const spec = modal.dialog!;
  const dismissible = spec.dismissible ?? true;
  const centered = spec.centered ?? true;
  return (
    <IonModal
      isOpen
      className="zelvan-dialog"
      backdropDismiss={dismissible}
      style={spec.radius !== undefined ? ({ '--zelvan-dialog-radius': `${spec.radius}px` } as React.CSSProperties) : undefined}
      onDidDismiss={() => store.closeModal(modal.id, undefined)}
    >
      <EntryContext.Provider value={modal.ownerEntry}>
        <div className="zelvan-dialog-body" role="alertdialog" aria-label={spec.title} style={{ padding: '22px 22px 8px', textAlign: centered ? 'center' : 'left' }}>
          {spec.icon && (
            <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
              <Icon svg={spec.icon.svg} color={spec.icon.color} size={44} label={spec.icon.label} />
            </div>
          )}
          {spec.title && <h2 style={{ margin: '4px 0 10px', fontSize: '1.15rem', fontWeight: 600 }}>{spec.title}</h2>}
          {spec.content ? spec.content() : spec.message && <p style={{ margin: '0 0 8px', lineHeight: 1.45, fontSize: '0.95rem' }}>{spec.message}</p>}
          <div style={{ display: 'flex', justifyContent: centered ? 'center' : 'flex-end', gap: 8, flexWrap: 'wrap', padding: '6px 0 10px' }}>
            {spec.actions.map((a) => (
              <button
                key={a.text}
                type="button"
                onClick={() => {
                  void a.onPress?.();
                  if (!a.keepOpen) store.closeModal(modal.id, a.value);
                }}
                style={{
                  background: 'none',
                  border: 'none',
                  padding: '10px 14px',
                  fontFamily: 'inherit',
                  fontSize: '1rem',
                  fontWeight: 600,
                  color: a.color ?? 'var(--zelvan-brand)',
                  cursor: 'pointer',
                  borderRadius: 8,
                }}
              >
                {a.text}
              </button>
            ))}
          </div>
        </div>
      </EntryContext.Provider>
    </IonModal>
  );
}

function SheetView({ modal, store }: { modal: OpenModal; store: OverlayStore }) {
  const spec = modal.sheet!;
  const initial = spec.height ?? 0.6;
  const close = (result?: unknown) => store.closeModal(modal.id, result);
  return (
    <IonModal
      isOpen
      className="zelvan-sheet"
      breakpoints={[0, initial, 1]}
      initialBreakpoint={initial}
      backdropDismiss={spec.dismissible ?? true}
      onDidDismiss={() => close(undefined)}
    >
      <EntryContext.Provider value={modal.ownerEntry}>
        <IonContent>{spec.render(close)}</IonContent>
      </EntryContext.Provider>
    </IonModal>
  );
}

/** Draws the overlay service's state: one snackbar and one toast at a time, in order. */
export const OverlayHost = observer(function OverlayHost({ store = sharedOverlays }: { store?: OverlayStore }) {
  const snackbar = store.snackbars[0];
  const toast = store.toasts[0];
  return (
    <>
      {snackbar && <Message key={snackbar.id} item={snackbar} store={store} />}
      {toast && <Message key={toast.id} item={toast} store={store} />}
      <IonLoading isOpen={store.loading !== null} message={store.loading ?? ''} backdropDismiss={false} className="zelvan-loading" spinner="circular" />
      {store.modals.map((m) => (m.kind === 'dialog' ? <DialogView key={m.id} modal={m} store={store} /> : <SheetView key={m.id} modal={m} store={store} />))}
    </>
  );
});
