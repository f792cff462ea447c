/*
 * Of the two calls to the platform, only request() tells the subscribers; check() hands the status
 * to its caller alone. Closing is final: later subscriptions are ignored and an answer still
 * pending is dropped.
 */
import { platform } from '../../platform/platform';
import type { LocationPlatform, PermissionStatus } from '../../platform/location';

type Listener = (status: PermissionStatus) => void;

/** Asks for location at all times and broadcasts each answer. */
export class RequestPerissionController {
  private listeners = new Set<Listener>();
  private closed = false;

  constructor(private readonly location: LocationPlatform = platform().location) {}

  /** Subscribes to the answers; returns the cancel function. */
  onStatusChanged(listener: Listener): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async request(): Promise<void> {
    const status = await this.location.requestAlwaysPermission();
    if (this.closed) return;
    // Loops over a copy, so a listener that subscribes or cancels while being called does not
    // change this round.
    for (const listener of [...this.listeners]) listener(status);
  }

  check(): Promise<PermissionStatus> {
    return this.location.checkAlwaysPermission();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
