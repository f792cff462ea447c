/*
 * Holds the selected tab observably, so observers that read it redraw when `changeTabIndex`
 * assigns another.
 */
import { action, makeObservable, observable } from 'mobx';

/** The driver shell's selected page. */
export class HomeDeliveryController {
  index = 0;

  constructor() {
    makeObservable(this, { index: observable, changeTabIndex: action });
  }

  changeTabIndex(index: number): void {
    this.index = index;
  }
}
