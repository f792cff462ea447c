import type { LocationPlatform, Position, FixOptions } from '../platform/location';
import { platform } from '../platform/platform';

export const SERVICE_DISABLED = 'Location services are disabled.';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

/** Why the position cannot be read; its text is what callers write to the debug log. */
export class PositionCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PositionCheckError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The check the tracking and courier maps run before they read the position:
 * service on, permission granted (asking once when it was only denied), then
 * one current position. Shows nothing; failures are for the caller's log.
 */
export async function _determinePosition(location: LocationPlatform = platform().location, options: FixOptions = {}): Promise<Position> {
  if (!(await location.isServiceEnabled())) throw new PositionCheckError(SERVICE_DISABLED);
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new PositionCheckError(PERMISSION_DENIED);
  }
  if (permission === 'deniedForever') throw new PositionCheckError(PERMISSION_DENIED_FOREVER);
  return location.getCurrentPosition(options);
}
