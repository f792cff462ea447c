import { action, makeObservable, observable } from 'mobx';

/** Open state of the side menu that the shells draw around their page. */
export class DrawerState {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action, toggle: action });
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  toggle(): void {
    this.isOpen = !this.isOpen;
  }
}

export const drawer = new DrawerState();
