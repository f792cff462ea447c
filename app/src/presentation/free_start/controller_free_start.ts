import type { ReactNode } from 'react';
import { nav as sharedNav, registry, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';

export interface FreeStartDeps {
  navigator?: Navigator;
  overlays?: Overlays;
}

const openPrompts = new WeakMap<Overlays, Promise<void>>();

/**
 * Shows the invitation to sign in, drawn by `render` (the screens give it); resolves
 * when the sheet closes. A second tap while it is open shows no second one.
 */
export function openBottonSheetLogin(render: () => ReactNode, overlays: Overlays = sharedOverlays): Promise<void> {
  const open = openPrompts.get(overlays);
  if (open) return open;
  const closed = overlays
    .sheet<void>({ height: 0.6, render })
    .then(() => undefined)
    .finally(() => openPrompts.delete(overlays));
  openPrompts.set(overlays, closed);
  return closed;
}

/** What a visitor can do that leads out of guest mode. */
export class ControllerFreeStart {
  private readonly navigator: Navigator;
  private readonly overlays: Overlays;

  constructor(deps: FreeStartDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
    this.overlays = deps.overlays ?? sharedOverlays;
  }

  openBottonSheetLogin(render: () => ReactNode): Promise<void> {
    return openBottonSheetLogin(render, this.overlays);
  }

  /** The login replaces the whole stack (open sheets close with it), so nothing of guest mode stays behind. */
  GoToLogin(): void {
    this.navigator.offAllNamed('/');
  }
}

/** The controller of the route entry `owner`, registered on first use. */
export function freeStartController(owner: number | null): ControllerFreeStart {
  return registry.put(ControllerFreeStart, () => new ControllerFreeStart(), owner);
}
