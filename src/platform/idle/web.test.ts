/*
 * Drives the web idle facility with fake timers and a hand-fed performance observer, so that each
 * wait is traced to the millisecond. Work passes two stages: the network must stay quiet for 600
 * ms, then an idle callback runs, which takes 200 ms where it falls back to a timer. Timer and
 * observer counts show that nothing is left behind.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createWebIdle } from './web';

// A stand-in for the browser's observer of finished requests: `finish()` reports one.
let observers: (() => void)[] = [];
class FakePerformanceObserver {
  private readonly report: () => void;
  constructor(report: () => void) {
    this.report = report;
  }
  observe() {
    observers.push(this.report);
  }
  disconnect() {
    // Removing the callback lets a test see from the empty list that the facility stopped
    // observing.
    observers = observers.filter((report) => report !== this.report);
  }
}
const finish = () => observers.forEach((report) => report());

beforeEach(() => {
  // Fake timers also replace Date, which the facility reads to measure its longest wait.
  vi.useFakeTimers();
  vi.stubGlobal('PerformanceObserver', FakePerformanceObserver);
  observers = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('work waits while requests keep finishing, and runs once they stop', () => {
  const work = vi.fn();
  createWebIdle().whenIdle(work);
  // Start-up's requests, one after another, 400 ms apart.
  for (let request = 0; request < 5; request += 1) {
    // Each 400 ms gap is shorter than the 600 ms quiet period, so every finished request restarts
    // the countdown.
    vi.advanceTimersByTime(400);
    finish();
  }
  expect(work).not.toHaveBeenCalled();
  vi.advanceTimersByTime(600 + 200);
  expect(work).toHaveBeenCalledOnce();
  expect(observers).toEqual([]);
});

test('a network that never goes quiet holds the work 8 s at most', () => {
  const work = vi.fn();
  createWebIdle().whenIdle(work);
  // With reports 100 ms apart the quiet period never completes; at 7900 ms only 100 ms of the
  // limit remain, so the wait ends at 8000.
  for (let at = 0; at < 8000; at += 100) {
    vi.advanceTimersByTime(100);
    finish();
  }
  vi.advanceTimersByTime(200);
  expect(work).toHaveBeenCalledOnce();
});

test('work handed in later, or after the wait, runs in the same way once', () => {
  const idle = createWebIdle();
  const first = vi.fn();
  const second = vi.fn();
  idle.whenIdle(first);
  vi.advanceTimersByTime(300);
  idle.whenIdle(second);
  // The second work joins the running wait without restarting it: quiet ends at 600 ms, idle comes
  // at 800, and the clock now stands at 900.
  vi.advanceTimersByTime(600);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  const third = vi.fn();
  idle.whenIdle(third);
  // Once start-up has settled there is no quiet period left to wait for, only the 200 ms idle
  // step.
  vi.advanceTimersByTime(200);
  expect(third).toHaveBeenCalledOnce();
  expect(first).toHaveBeenCalledOnce();
});

test.each([
  ['before start-up is done', 0],
  ['after start-up is done', 1000],
])('cancelled %s, work never runs and nothing is left waiting', (_name, settleMs) => {
  const idle = createWebIdle();
  if (settleMs > 0) {
    idle.whenIdle(() => undefined);
    vi.advanceTimersByTime(settleMs);
  }
  const kept = vi.fn();
  const dropped = vi.fn();
  const cancelKept = idle.whenIdle(kept);
  // Cancelling one entry must not end the wait that the kept one still needs.
  idle.whenIdle(dropped)();
  vi.advanceTimersByTime(1000);
  expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);

  idle.whenIdle(dropped)();
  // Cancelling work that has already run must be harmless.
  cancelKept();
  expect(vi.getTimerCount()).toBe(0);
  expect(observers).toEqual([]);
});

test('a release drops the work it holds and stops waiting', () => {
  const idle = createWebIdle();
  const work = vi.fn();
  idle.whenIdle(work);
  vi.advanceTimersByTime(300);
  idle.release();
  expect(vi.getTimerCount()).toBe(0);
  expect(observers).toEqual([]);
  vi.advanceTimersByTime(10_000);
  expect(work).not.toHaveBeenCalled();
});
