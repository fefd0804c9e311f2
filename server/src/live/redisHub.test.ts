import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Hub } from './hub';
import { createRedisHub } from './redisHub';

const RESYNC = JSON.stringify({ type: 'resync' });

/** The subscriber connection, whose loss and return the test announces as ioredis does. */
class FakeSubscriber extends EventEmitter {
  readonly subscribe = vi.fn(() => Promise.resolve(1));
  /**
   * Closing the hub comes through here too, and the close it emits must not start the resync
   * interval.
   */
  disconnect(): void {
    this.emit('close');
  }
}

const publisher = {
  publish: () => Promise.resolve(1),
  // More than one listener makes the hub count another process as present.
  pubsub: () => Promise.resolve(['live', 2]),
  disconnect: () => undefined,
};
const log = { warn: vi.fn(), error: vi.fn() } as unknown as FastifyBaseLogger;

let subscriber: FakeSubscriber;
let hub: Hub;
let received: Record<string, string[]>;

beforeEach(async () => {
  // Set before the hub exists, so that its peer check also runs on the fake clock.
  vi.useFakeTimers();
  subscriber = new FakeSubscriber();
  hub = await createRedisHub(
    publisher as unknown as Redis,
    subscriber as unknown as Redis,
    'test',
    log,
  );
  received = { ann: [], ben: [] };
  for (const userId of Object.keys(received)) {
    hub.attach(userId, { send: (frame) => received[userId].push(frame.toString()) });
  }
});
afterEach(async () => {
  // Closed while the clock is still fake, so the intervals are cleared by the same timers that
  // made them.
  await hub.close();
  vi.useRealTimers();
});

const resyncs = () => Object.values(received).map((frames) => frames.filter((f) => f === RESYNC));

describe('the subscription to the other processes', () => {
  test('lost and back: every connection here is told to catch up once subscribed again', async () => {
    subscriber.emit('close');
    // Each failed try to reconnect closes again.
    subscriber.emit('close');
    await vi.advanceTimersByTimeAsync(1000);
    expect(resyncs()).toEqual([[], []]);

    subscriber.emit('ready');
    expect(subscriber.subscribe).toHaveBeenLastCalledWith('test:live');
    expect(resyncs()).toEqual([[], []]);
    // No time passes, but the pending promises settle, and the resync waits for the subscription
    // to do so.
    await vi.advanceTimersByTimeAsync(0);
    expect(resyncs()).toEqual([[RESYNC], [RESYNC]]);
  });

  test('lost for long: told every 5 s meanwhile, once more when back, then no more', async () => {
    subscriber.emit('close');
    await vi.advanceTimersByTimeAsync(4999);
    expect(resyncs()[0]).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(resyncs()[0]).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(resyncs()[0]).toHaveLength(2);
    subscriber.emit('ready');
    await vi.advanceTimersByTimeAsync(20_000);
    // Two from the ticks at 5 s and 10 s and one on return. An interval left running would have
    // added four more in 20 s.
    expect(resyncs()).toEqual([Array(3).fill(RESYNC), Array(3).fill(RESYNC)]);
  });

  test('closed with the hub: nobody is told anything', async () => {
    await hub.close();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(resyncs()).toEqual([[], []]);
  });
});
