import { useEffect, useState } from 'react';

export type Load<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'error' };

/** Runs `start` when the component mounts and again whenever one of `keys` changes. */
export function useLoad<T>(start: () => Promise<T>, keys: readonly unknown[]): Load<T> {
  const [load, setLoad] = useState<Load<T>>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    setLoad({ state: 'loading' });
    start().then(
      (value) => live && setLoad({ state: 'done', value }),
      () => live && setLoad({ state: 'error' }),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
  return load;
}
