/*
 * Checks the single-run guard from three sides: what overlapping callers receive, when the guard
 * frees itself, and what observers of `running` see. Promises settled by hand hold an action open
 * for as long as a test needs, so an overlap is certain rather than a matter of timing.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { exclusive, oneAtATime } from './exclusive';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both settlers are set before the function returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('exclusive actions', () => {
  it('start once while running, hand the running result to every caller, then run again', async () => {
    const calls: string[] = [];
    let pending = deferred<string>();
    const send = exclusive(async (what: string) => {
      calls.push(what);
      // Reads `pending` when the action starts, so replacing the variable below gives the third
      // call a fresh promise.
      return pending.promise;
    });
    const first = send('a');
    const second = send('b');
    expect(second).toBe(first);
    pending.resolve('hecho');
    expect(await Promise.all([first, second])).toEqual(['hecho', 'hecho']);
    expect(calls).toEqual(['a']);

    pending = deferred<string>();
    const third = send('c');
    pending.resolve('otra vez');
    expect(await third).toBe('otra vez');
    expect(calls).toEqual(['a', 'c']);
  });

  it('frees itself when the action fails, and reports running to observers', async () => {
    const seen: boolean[] = [];
    let pending = deferred<void>();
    const send = exclusive(() => pending.promise);
    const stop = autorun(() => seen.push(send.running));
    const failed = send();
    pending.reject(new Error('caído'));
    await expect(failed).rejects.toThrow('caído');
    pending = deferred<void>();
    const again = send();
    pending.resolve();
    await again;
    stop();
    // autorun records false at once; each run then adds true at its start and false at its end,
    // whether it rejects or resolves: 1 + 2 + 2 entries.
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it('refuses a second call made synchronously inside the first one', async () => {
    let inner: Promise<number> | null = null;
    let count = 0;
    const send: () => Promise<number> = exclusive(async () => {
      count += 1;
      // The guard must already be set here: `inner` is still null while send() is evaluated, so an
      // unguarded call would recurse without end.
      inner ??= send();
      return count;
    });
    expect(await send()).toBe(1);
    expect(await inner).toBe(1);
    expect(count).toBe(1);
  });
});

describe('one of several actions at a time', () => {
  it('drops any other action while one runs, and takes the next once it ends', async () => {
    const opened: string[] = [];
    const sheet = deferred<void>();
    const oneSheet = oneAtATime();
    const open = (name: string, until: Promise<void>) =>
      oneSheet(async () => {
        opened.push(name);
        await until;
      });
    const payment = open('pago', sheet.promise);
    const address = open('dirección', Promise.resolve());
    // The guard is shared by both sheets, so the address call gets the payment's promise and its
    // own function does not run.
    expect(address).toBe(payment);
    expect(oneSheet.running).toBe(true);
    sheet.resolve();
    await Promise.all([payment, address]);
    // The guard is cleared before the promise settles, so a call made right after the await
    // starts.
    await open('dirección', Promise.resolve());
    expect(opened).toEqual(['pago', 'dirección']);
  });
});
