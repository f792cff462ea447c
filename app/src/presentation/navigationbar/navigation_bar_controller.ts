import { action, makeObservable, observable } from 'mobx';

export class NavigationBarController {
  tabIndex = 0;
  /** Counts the returns to the home tab, whose content is asked for again each time it is shown. */
  homeShown = 0;

  constructor() {
    makeObservable(this, { tabIndex: observable, homeShown: observable, changeTabIndex: action });
  }

  changeTabIndex(index: number): void {
    if (index === 0 && this.tabIndex !== 0) this.homeShown += 1;
    this.tabIndex = index;
  }
}
