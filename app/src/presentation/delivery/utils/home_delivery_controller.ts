import { action, makeObservable, observable } from 'mobx';

/** The driver shell's selected page. */
export class HomeDeliveryController {
  index = 0;
  /** Counts the returns to the queue page, which fetches again each time it is shown. */
  queueShown = 0;

  constructor() {
    makeObservable(this, { index: observable, queueShown: observable, changeTabIndex: action });
  }

  changeTabIndex(index: number): void {
    if (index === 0 && this.index !== 0) this.queueShown += 1;
    this.index = index;
  }
}
