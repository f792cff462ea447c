import { observable, runInAction } from 'mobx';

/** An action that runs once at a time; `running` is observable, for a button to show it. */
export interface ExclusiveAction<A extends unknown[], R> {
  (...args: A): Promise<R>;
  readonly running: boolean;
}

/**
 * Wraps an action that sends a request so that it runs once at a time: a call made
 * while it runs (a double tap on "Ingresar", a second press of "Pedir" before the
 * progress dialog is up) starts nothing and gets the running call's promise.
 * Controllers wrap their actions in the constructor:
 *   this.login = exclusive(this.login.bind(this));
 */
export function exclusive<A extends unknown[], R>(action: (...args: A) => Promise<R>): ExclusiveAction<A, R> {
  const state = observable.box<Promise<R> | null>(null, { deep: false });
  const run = (...args: A): Promise<R> => {
    const running = state.get();
    if (running) return running;
    // Marked as running before the action's first line, which may itself call again.
    let settle!: { resolve: (value: R) => void; reject: (error: unknown) => void };
    const started = new Promise<R>((resolve, reject) => (settle = { resolve, reject }));
    runInAction(() => state.set(started));
    const done = () => runInAction(() => state.set(null));
    (async () => action(...args))().then(
      (value) => {
        done();
        settle.resolve(value);
      },
      (error: unknown) => {
        done();
        settle.reject(error);
      },
    );
    return started;
  };
  Object.defineProperty(run, 'running', { get: () => state.get() !== null });
  return run as ExclusiveAction<A, R>;
}

/**
 * One guard shared by several actions, such as the sheets of one form: while one is open, a
 * call to open any of them starts nothing and gets the open one's promise (a sheet left under
 * a double tap's other one would undo its choice when closed).
 *   private readonly oneSheet = oneAtATime();
 *   openPayment() { return this.oneSheet(async () => { ... }); }
 */
export function oneAtATime(): ExclusiveAction<[open: () => Promise<void>], void> {
  return exclusive((open: () => Promise<void>) => open());
}
