/*
 * Checks how `ReceiptFrames` gathers changes and spaces its frames. Fake timers move the clock by
 * exact milliseconds, and `told` collects the ids of each frame in order.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ReceiptFrames } from './receipts';

const log = { error: vi.fn() } as unknown as FastifyBaseLogger;

describe('receipt frames', () => {
  let told: string[][];
  let frames: ReceiptFrames;
  beforeEach(() => {
    vi.useFakeTimers();
    told = [];
    frames = new ReceiptFrames(
      async (ids) => {
        told.push(ids);
      },
      1000,
      log,
    );
  });
  afterEach(async () => {
    await frames.close();
    vi.useRealTimers();
  });

  test('500 changes of one message within a second are told once', async () => {
    // The first touch starts the timer and later ones do not restart it. The touches end by 500
    // ms, the frame goes out at 1000, and nothing is left for another.
    for (let reader = 0; reader < 500; reader += 1) {
      frames.touch(['m1']);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toEqual([['m1']]);
  });

  test('a change just after a frame waits a whole interval for the next', async () => {
    frames.touch(['m1', 'm2']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toEqual([['m1', 'm2']]);
    frames.touch(['m1']);
    await vi.advanceTimersByTimeAsync(999);
    expect(told).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual([['m1', 'm2'], ['m1']]);
  });

  test('changes made while a frame is being told go out an interval after it', async () => {
    let finish: () => void = () => undefined;
    const slow = new ReceiptFrames(
      (ids) => {
        told.push(ids);
        return new Promise<void>((resolve) => (finish = resolve));
      },
      1000,
      log,
    );
    slow.touch(['m1']);
    await vi.advanceTimersByTimeAsync(1000);
    // The first frame is still unfinished, so this touch is only remembered and starts no timer.
    // The interval begins once `finish` is called.
    slow.touch(['m1']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(told).toEqual([['m1']]);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toEqual([['m1'], ['m1']]);
    // `finish` now belongs to the second frame. Without this call `close` would wait forever, as
    // it awaits the frame being told.
    finish();
    await slow.close();
  });

  test('nothing is told after close', async () => {
    frames.touch(['m1']);
    await frames.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(told).toEqual([]);
  });
});
