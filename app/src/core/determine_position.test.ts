/*
 * Runs the position check against a fake location service, one table row per path through service,
 * permission and request. Each row sets the fake's answers, then checks both the outcome and which
 * questions were asked, in order, so a check that prompts too early or skips a step fails even
 * when its result is right.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../platform/location';
import { FakeLocation } from '../testing/fakes';
import { _determinePosition } from './determine_position';

describe('_determinePosition', () => {
  // `fails` is the exact error text, or null when a position must come back; `request` is left out
  // of rows that never reach the prompt.
  type Row = { name: string; service?: boolean; permission: LocationPermission; request?: LocationPermission; fails: string | null; calls: string[] };
  const rows: Row[] = [
    { name: 'service off', service: false, permission: 'whileInUse', fails: 'Location services are disabled.', calls: ['service'] },
    { name: 'denied, still denied after asking', permission: 'denied', request: 'denied', fails: 'Location permissions are denied', calls: ['service', 'check', 'request'] },
    {
      name: 'denied, then denied for ever when asked',
      permission: 'denied',
      request: 'deniedForever',
      fails: 'Location permissions are permanently denied, we cannot request permissions.',
      calls: ['service', 'check', 'request'],
    },
    {
      name: 'denied for ever is not asked again',
      permission: 'deniedForever',
      fails: 'Location permissions are permanently denied, we cannot request permissions.',
      calls: ['service', 'check'],
    },
    { name: 'denied, granted when asked', permission: 'denied', request: 'whileInUse', fails: null, calls: ['service', 'check', 'request'] },
    { name: 'allowed while in use', permission: 'whileInUse', fails: null, calls: ['service', 'check'] },
    { name: 'allowed always', permission: 'always', fails: null, calls: ['service', 'check'] },
  ];

  it.each(rows)('$name', async ({ service = true, permission, request = 'whileInUse', fails, calls }) => {
    // The position is set even in rows that must fail, so a missing one cannot be the cause of the
    // failure.
    const location = Object.assign(new FakeLocation(), { serviceEnabled: service, permission, requestAnswer: request, position: { latitude: -3.749, longitude: -73.2537 } });
    // Both endings become a plain object, so one test body can check success and failure alike.
    const outcome = await _determinePosition(location).then(
      (position) => ({ position }),
      (error: unknown) => ({ error }),
    );
    if (fails === null) expect(outcome).toEqual({ position: { latitude: -3.749, longitude: -73.2537 } });
    // Callers log the error after their prefix: its text is the message alone.
    else expect('error' in outcome && `Error p: ${String(outcome.error)}`).toBe(`Error p: ${fails}`);
    expect(location.calls).toEqual(calls);
  });
});
