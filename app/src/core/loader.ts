import { action, makeObservable, observable, observableRef } from 'mobx';
import { isFailedResult } from './failed_result';
import { logException } from '../platform/log';

export type LoadStatus = 'loading' | 'ready' | 'failed';

/**
 * What a controller loads for its screen: the status and the data, observable.
 * Only the latest run counts, so a slow reply to an older question (the district
 * before the last change) never replaces a newer one.
 */
export class Loader<T> {
  status: LoadStatus = 'loading';
  data: T;
  private turn = 0;

  constructor(initial: T) {
    this.data = initial;
    makeObservable<Loader<T>, 'settle'>(this, { status: observable, data: observableRef, settle: action });
  }

  get ready(): boolean {
    return this.status === 'ready';
  }

  /** With `quiet`, data already shown stays in view (no placeholders) until the new one arrives. */
  async run(fetch: () => Promise<T>, quiet = false): Promise<void> {
    const turn = ++this.turn;
    if (!quiet || this.status !== 'ready') this.settle('loading');
    try {
      const value = await fetch();
      // A failed request is not an empty list: the screen says it failed, never "nothing here".
      if (turn === this.turn) this.settle(isFailedResult(value) ? 'failed' : 'ready', value);
    } catch (error) {
      // Repositories report their own failures; an exception here is a fault of ours.
      logException(error);
      if (turn === this.turn) this.settle('failed');
    }
  }

  private settle(status: LoadStatus, value?: T): void {
    this.status = status;
    if (status === 'ready') this.data = value as T;
  }
}

/**
 * A list fetched anew each time a view shows it. `notify` (something it lists changed)
 * fetches at once while a view shows it; while none does, the next showing fetches anyway.
 */
export class ShownLoader<T> extends Loader<T> {
  /** Views showing it now (a shell's tab and a side menu's page may share one). */
  private showings = 0;

  constructor(
    initial: T,
    private readonly fetch: () => Promise<T>,
  ) {
    super(initial);
  }

  /** A view came into view; the returned function says it left. */
  show(): () => void {
    this.showings += 1;
    void this.load();
    let left = false;
    return () => {
      if (!left) this.showings -= 1;
      left = true;
    };
  }

  load(): Promise<void> {
    return this.run(this.fetch);
  }

  notify(): void {
    if (this.showings > 0) void this.load();
  }

  /** Like `notify`, for changes told from outside (a push message): the list stays in view while it is fetched. */
  refresh(): void {
    if (this.showings > 0) void this.run(this.fetch, true);
  }
}
