import { useEffect, useState } from 'react';
import { useEntryId } from '../../core/controller_hooks';
import { registry, type ControllerClass } from '../../core/navigation';

/**
 * `useController` for an order screen that can open over another of its kind (a tapped
 * notification's order over the detail of another): the registry holds one per class,
 * so the screen above gets a controller of its own, disposed when it closes, instead of
 * drawing the order of the one below.
 */
export function useOwnController<T extends { dispose(): void }>(cls: ControllerClass<T>, create: () => T): T {
  const owner = useEntryId();
  const [held] = useState(() => {
    const other = registry.isRegistered(cls) && registry.ownerOf(cls) !== owner;
    return { controller: other ? create() : registry.put(cls, create, owner), own: other };
  });
  useEffect(() => (held.own ? () => held.controller.dispose() : undefined), [held]);
  return held.controller;
}
