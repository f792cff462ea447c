/*
 * Tests the queue that stands between the server and a provider of phone messages: how many
 * requests it opens at once, when it tries again, when it gives up and when it turns messages
 * away. `provider` makes a sender whose answers depend on the token and the attempt number, and
 * records each attempt for the tests to inspect. The timing checks use the real clock with short
 * delays.
 */
import { describe, expect, it } from 'vitest';
import { retryHintOf, SendQueue, SendQueueFull } from '../src/push/send_queue.js';
import type { Delivery, PushMessage, PushSender } from '../src/push/sender.js';

const MESSAGE: PushMessage = { title: 'Pedido', body: 'Su pedido está en camino' };

/**
 * `status` and `retryAfterMs` are plain fields on the error. The second is the pause the provider
 * asks for, in milliseconds, and is left undefined when it names none.
 */
class ProviderError extends Error {
  constructor(
    readonly status: number,
    readonly retryAfterMs?: number,
  ) {
    super(`status ${status}`);
  }
}

/** A provider answering each send by `answer(token, attempt)`, counting the requests open at once. */
function provider(answer: (token: string, attempt: number) => Delivery | Error, latencyMs = 2) {
  const attempts = new Map<string, number>();
  const sentAt: Array<{ token: string; at: number }> = [];
  let open = 0;
  let mostOpen = 0;
  const sender: PushSender = {
    async send(token) {
      open++;
      mostOpen = Math.max(mostOpen, open);
      // Attempts count from 1 for each token, so `attempt <= 2` in an answer means the first two
      // tries fail.
      const attempt = (attempts.get(token) ?? 0) + 1;
      attempts.set(token, attempt);
      sentAt.push({ token, at: Date.now() });
      await new Promise((r) => setTimeout(r, latencyMs));
      // Counted down before the answer is worked out, so a send that throws gives its place back
      // too.
      open--;
      const outcome = answer(token, attempt);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  // `mostOpen` is a function because a plain number would be fixed at this moment. The map and the
  // array are shared objects that keep filling.
  return { sender, attempts, sentAt, mostOpen: () => mostOpen };
}

describe('the queue of messages to phones', () => {
  it('keeps at most `concurrency` requests open however many messages arrive at once', async () => {
    const p = provider(() => 'delivered');
    const queue = new SendQueue(p.sender, { concurrency: 4 });
    const results = await Promise.all(Array.from({ length: 300 }, (_, i) => queue.send(`t${i}`, MESSAGE)));
    expect(new Set(results)).toEqual(new Set(['delivered']));
    // Exactly 4, not just at most 4: the queue must also use all the places it has.
    expect(p.mostOpen()).toBe(4);
    expect(queue.size).toBe(0);
  });

  it.each([
    ["429 with the provider's pause", new ProviderError(429, 120), 120],
    ['503', new ProviderError(503), 40],
    ['no answer at all', new Error('fetch failed'), 40],
  ])('tries a message again after %s, pausing every send, and delivers it', async (_name, failure, pauseMs) => {
    const p = provider((token, attempt) => (token === 'a' && attempt <= 2 ? failure : 'delivered'));
    // With one place, 'b' has to wait until 'a' is through, which makes the order of sends
    // predictable.
    const queue = new SendQueue(p.sender, { concurrency: 1, baseDelayMs: 50, maxDelayMs: 1000 });
    const [a, b] = await Promise.all([queue.send('a', MESSAGE), queue.send('b', MESSAGE)]);
    expect([a, b]).toEqual(['delivered', 'delivered']);
    expect(p.attempts.get('a')).toBe(3);
    // The retried message goes first, and nothing leaves during a pause.
    expect(p.sentAt.map((s) => s.token)).toEqual(['a', 'a', 'a', 'b']);
    for (let i = 1; i < 3; i++) expect(p.sentAt[i].at - p.sentAt[i - 1].at).toBeGreaterThanOrEqual(pauseMs - 5);
  });

  it('does not try again what the provider refused for good (400), and fails a message after its last try', async () => {
    const p = provider((token) => (token === 'bad' ? new ProviderError(400) : new ProviderError(500)));
    const queue = new SendQueue(p.sender, { concurrency: 2, baseDelayMs: 1, maxDelayMs: 5, maxAttempts: 3 });
    await expect(queue.send('bad', MESSAGE)).rejects.toMatchObject({ status: 400 });
    expect(p.attempts.get('bad')).toBe(1);
    await expect(queue.send('down', MESSAGE)).rejects.toMatchObject({ status: 500 });
    expect(p.attempts.get('down')).toBe(3);
  });

  it('refuses at once past `maxPending`, and takes messages again once there is room', async () => {
    const p = provider(() => 'delivered', 20);
    const queue = new SendQueue(p.sender, { concurrency: 1, maxPending: 3 });
    // Queued without waiting, so all three are pending when the fourth arrives. The 20 ms latency
    // keeps the first from finishing earlier, and a message being sent still counts.
    const first = [queue.send('1', MESSAGE), queue.send('2', MESSAGE), queue.send('3', MESSAGE)];
    await expect(queue.send('4', MESSAGE)).rejects.toBeInstanceOf(SendQueueFull);
    await Promise.all(first);
    expect(await queue.send('5', MESSAGE)).toBe('delivered');
    // The refused message '4' never reached the provider.
    expect([...p.attempts.keys()]).toEqual(['1', '2', '3', '5']);
  });

  // An error without a status means no answer came, and counts as worth another try, as do 429 and
  // 502.
  it.each([
    [{ status: 429 }, true],
    [{ status: 502 }, true],
    [{ status: 404 }, false],
    [{ status: 401 }, false],
    [new Error('socket hang up'), true],
  ])('reads %o as retryable: %s', (err, retryable) => {
    expect(retryHintOf(err).retryable).toBe(retryable);
  });
});
