import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../../platform/platform';
import { RelayPushPlatform } from '../../platform/push';
import { FakeLocation, FakeOverlays } from '../../testing/fakes';
import { ApiClient } from '../network/api_client';
import { TokenRepository } from '../network/token_repository';
import { PushNotificationRepository } from './push_notification_repository';

class MemoryStorage {
  private m = new Map<string, string>();
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

function recordingFetch(replies: Record<string, unknown>) {
  const calls: Array<{ url: string; body: string }> = [];
  const fn = (async (url: string, init?: RequestInit) => {
    calls.push({ url, body: String(init?.body ?? '') });
    return new Response(JSON.stringify(replies[new URL(url).pathname] ?? {}), { headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  return { calls, fn };
}

afterEach(() => setPlatform(null));

describe('device token', () => {
  it('is issued once by the relay and then kept on the phone', async () => {
    const { calls, fn } = recordingFetch({ '/push/device': { result: { code: 1 }, data: { token: 'web-abc' } } });
    const storage = new MemoryStorage() as unknown as Storage;
    const push = new RelayPushPlatform(storage, () => 'http://backend', fn);
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect([a, b]).toEqual(['web-abc', 'web-abc']);
    expect(await new RelayPushPlatform(storage, () => 'http://backend', fn).getToken()).toBe('web-abc');
    expect(calls.map((c) => c.url)).toEqual(['http://backend/push/device']);
  });

  it('is sent with tn, token and app in that order, silently', async () => {
    const { calls, fn } = recordingFetch({ '/api/pedido/token': { result: { code: 1 } } });
    const ui = new FakeOverlays();
    const client = new ApiClient({ overlays: ui, baseUrl: () => 'http://backend', fetchFn: fn });
    client.token = () => 'tn-123';
    expect(await new TokenRepository(client).enviarToken('web-abc')).toBe(true);
    expect(calls[0].body).toBe('tn=tn-123&token=web-abc&app=true');
    expect(ui.shown).toEqual([]);
  });

  it('saveToken sends nothing when the push service has no token', async () => {
    const sent: string[] = [];
    const fakePush = { initialize: async () => {}, getToken: async () => null as string | null };
    setPlatform({ push: fakePush, location: new FakeLocation() } as unknown as Platform);
    const tokens = { enviarToken: async (t: string) => (sent.push(t), true) } as unknown as TokenRepository;
    await new PushNotificationRepository(() => tokens).saveToken();
    expect(sent).toEqual([]);
    fakePush.getToken = async () => 'web-1';
    await new PushNotificationRepository(() => tokens).saveToken();
    expect(sent).toEqual(['web-1']);
  });
});
