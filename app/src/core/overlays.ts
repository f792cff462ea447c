import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { nav, type Navigator } from './navigation';

export interface DialogAction<T> {
  text: string;
  value: T;
  /** CSS colour of the action's text. */
  color?: string;
  /** Runs on tap; with `keepOpen` the dialog stays shown. */
  onPress?: () => void | Promise<void>;
  keepOpen?: boolean;
}

export interface DialogOptions<T> {
  title?: string;
  message?: string;
  /** Inline SVG markup of an icon shown above the title. */
  icon?: { svg: string; color: string; label?: string };
  /** Custom body drawn below the title instead of the message. */
  content?: () => ReactNode;
  actions: DialogAction<T>[];
  /** Whether a tap outside closes it (the system back always does); closing that way resolves undefined. */
  dismissible?: boolean;
  centered?: boolean;
  radius?: number;
}

export interface SheetOptions<T> {
  /** Draws the sheet; `close` resolves the sheet's promise. */
  render: (close: (result?: T) => void) => ReactNode;
  /** Fraction of the screen height the sheet opens at (it can grow to full). */
  height?: number;
  dismissible?: boolean;
  /** Covers the whole screen, without handle or rounded corners (a page over the current one). */
  fullScreen?: boolean;
}

/** Every message and modal the controllers show goes through this service. */
/** "light": a translucent white snackbar (60 %) with dark text, for a hint over the form. */
export type SnackbarTone = 'light';

export interface Overlays {
  snackbar(title: string, message: string, tone?: SnackbarTone): void;
  toast(text: string, long?: boolean): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  dialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  sheet<T>(options: SheetOptions<T>): Promise<T | undefined>;
}

export interface QueuedMessage {
  id: number;
  kind: 'snackbar' | 'toast';
  title?: string;
  message: string;
  tone?: SnackbarTone;
  duration: number;
  /** Route entry on top when it was raised. */
  owner?: number | null;
  /** The person's action (tap, key) it answers; see `userActed`. */
  gesture?: number;
}

export interface OpenModal {
  id: number;
  kind: 'dialog' | 'sheet';
  /** Route entry under the modal; controllers created inside it belong to that entry. */
  ownerEntry: number | null;
  dialog?: DialogOptions<unknown>;
  sheet?: SheetOptions<unknown>;
  resolve: (result: unknown) => void;
}

export const SNACKBAR_MS = 3000;
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** The overlay service's state; the overlay host draws it. */
export class OverlayStore implements Overlays {
  snackbars: QueuedMessage[] = [];
  toasts: QueuedMessage[] = [];
  loading: string | null = null;
  modals: OpenModal[] = [];
  private nextId = 1;
  private gesture = 0;
  private releaseBack: (() => void) | null = null;
  private readonly detach = new Map<number, () => void>();

  constructor(private readonly navigator: Navigator = nav) {
    makeObservable(this, {
      snackbars: observableShallow,
      toasts: observableShallow,
      loading: observable,
      modals: observableShallow,
      visibleModals: computed,
      snackbar: action,
      toast: action,
      showLoading: action,
      hideLoading: action,
      dismissMessage: action,
      userActed: action,
      closeModal: action,
    });
  }

  /**
   * Snackbars raised for the same action queue one after the other (the
   * repository's report, then the caller's); a new action's snackbar replaces
   * those of earlier actions on the same screen, shown or waiting, so what is
   * on screen answers the last tap.
   */
  snackbar(title: string, message: string, tone?: SnackbarTone): void {
    const owner = this.navigator.current?.id ?? null;
    const gesture = this.gesture;
    const kept = this.snackbars.filter((m) => m.owner !== owner || (m.gesture ?? 0) >= gesture);
    this.snackbars = [...kept, { id: this.nextId++, kind: 'snackbar', title, message, tone, duration: SNACKBAR_MS, owner, gesture }];
  }

  /** The host calls this on each tap or key press of the person. */
  userActed(): void {
    this.gesture += 1;
  }

  toast(text: string, long = false): void {
    this.toasts = [...this.toasts, { id: this.nextId++, kind: 'toast', message: text, duration: long ? TOAST_LONG_MS : TOAST_SHORT_MS }];
  }

  showLoading(text = 'Cargando...'): void {
    this.loading = text;
    if (!this.releaseBack) this.releaseBack = this.navigator.blockSystemBack();
  }

  hideLoading(): void {
    this.loading = null;
    this.releaseBack?.();
    this.releaseBack = null;
  }

  /** The modals of the screen on top; those of screens below wait until it is on top again. */
  get visibleModals(): OpenModal[] {
    const top = this.navigator.current?.id ?? null;
    return this.modals.filter((m) => m.ownerEntry === null || m.ownerEntry === top);
  }

  /** Called by the host when a message has been shown for its time. */
  dismissMessage(id: number): void {
    this.snackbars = this.snackbars.filter((m) => m.id !== id);
    this.toasts = this.toasts.filter((m) => m.id !== id);
  }

  dialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return this.open<T>('dialog', { dialog: options as DialogOptions<unknown> });
  }

  sheet<T>(options: SheetOptions<T>): Promise<T | undefined> {
    return this.open<T>('sheet', { sheet: options as SheetOptions<unknown> });
  }

  /** Closes a modal with a result (undefined when dismissed). */
  closeModal(id: number, result?: unknown): void {
    const modal = this.modals.find((m) => m.id === id);
    if (!modal) return;
    this.modals = this.modals.filter((m) => m.id !== id);
    const detach = this.detach.get(id);
    this.detach.delete(id);
    detach?.();
    modal.resolve(result);
  }

  private open<T>(kind: OpenModal['kind'], options: Pick<OpenModal, 'dialog' | 'sheet'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const modal: OpenModal = {
        id,
        kind,
        ownerEntry: this.navigator.current?.id ?? null,
        ...options,
        resolve: resolve as (r: unknown) => void,
      };
      action(() => {
        this.modals = [...this.modals, modal];
      })();
      // back() closes the top modal first, answering undefined.
      this.detach.set(id, this.navigator.pushOverlay({ close: (result) => this.closeModal(id, result) }, modal.ownerEntry));
    });
  }
}

export const overlays = new OverlayStore();
