import { useDeferredValue } from 'react';
import type { LoadStatus, Loader } from './loader';

/**
 * A loader's status and data for drawing a long list: when new data arrives the screen
 * first keeps what it shows, and the list is built in the background, in slices that
 * leave the main thread free, then shown at once.
 */
export function useSettled<T>(loader: Loader<T>): { status: LoadStatus; data: T } {
  // Both change in one action, so the background render sees them together.
  const status = useDeferredValue(loader.status);
  const data = useDeferredValue(loader.data);
  return { status, data };
}
