/*
 * Runs the timer guard against a hand-driven scope, so no real time passes and the global timers
 * stay untouched. Each guard test builds a fake scope, lets the guard replace its four functions
 * in place, then sets timers through that same scope. What `takeLeaks` returns shows what the
 * guard tracked, while the fake's `live` map shows what is still scheduled underneath. The last
 * test checks the failure text alone.
 */
import { describe, expect, test } from 'vitest';
import { installTimerGuard, leakFailure, type TimerScope } from './timerGuard';

/** Timer functions that only record: a timer fires when the test says so. */
function fakeTimers() {
  let nextId = 1;
  const live = new Map<number, () => void>();
  // Timeouts and intervals share one id sequence and one map, so either clear can end either kind.
  // The delay is ignored.
  const set = (callback: () => void) => {
    const id = nextId++;
    live.set(id, callback);
    return id;
  };
  const clear = (id: number) => void live.delete(id);
  const scope = {
    setTimeout: set,
    clearTimeout: clear,
    setInterval: set,
    clearInterval: clear,
  } as unknown as TimerScope;
  // The entry goes before the callback runs, as with a one-shot timeout; an id already cleared
  // does nothing.
  const fire = (id: number) => {
    const callback = live.get(id);
    live.delete(id);
    callback?.();
  };
  return { scope, live, fire };
}

const THIS_FILE = 'src/testing/timerGuard.test.ts';

describe('the timer guard', () => {
  test.each([
    [
      'a timeout that fired',
      (scope: TimerScope, fire: (id: number) => void) => {
        fire(scope.setTimeout(() => undefined, 10) as unknown as number);
      },
    ],
    [
      'a cleared timeout',
      (scope: TimerScope) => {
        scope.clearTimeout(scope.setTimeout(() => undefined, 10));
      },
    ],
    [
      'a cleared interval',
      (scope: TimerScope) => {
        scope.clearInterval(scope.setInterval(() => undefined, 10));
      },
    ],
    [
      'an interval ended by clearTimeout',
      (scope: TimerScope) => {
        scope.clearTimeout(scope.setInterval(() => undefined, 10));
      },
    ],
  ])('reports nothing for %s', (_name, use) => {
    const { scope, fire } = fakeTimers();
    const guard = installTimerGuard(scope);
    guard.startTest();
    // Must follow the install: the guard sees only calls made through the replaced functions.
    use(scope, fire);
    expect(guard.takeLeaks('test')).toEqual([]);
  });

  test('reports what our code left pending, with where it was set, and cancels it', () => {
    const { scope, live } = fakeTimers();
    const guard = installTimerGuard(scope);
    guard.startTest();
    scope.setTimeout(() => undefined, 600);
    scope.setInterval(() => undefined, 5000);
    const leaks = guard.takeLeaks('test');
    expect(leaks).toEqual([
      { kind: 'setTimeout', delayMs: 600, setAt: expect.stringContaining(THIS_FILE) as string },
      { kind: 'setInterval', delayMs: 5000, setAt: expect.stringContaining(THIS_FILE) as string },
    ]);
    expect(live.size).toBe(0);
    // Taken once: the file ends with none.
    expect(guard.takeLeaks('all')).toEqual([]);
  });

  test("leaves a timer set outside the tests (a hook of the file's) to the file's end", () => {
    const { scope, live } = fakeTimers();
    const guard = installTimerGuard(scope);
    // Set before `startTest`, so it is recorded as outside the test: `test` skips it and `all`
    // takes it.
    scope.setTimeout(() => undefined, 1000);
    guard.startTest();
    expect(guard.takeLeaks('test')).toEqual([]);
    expect(live.size).toBe(1);
    expect(guard.takeLeaks('all')).toEqual([
      expect.objectContaining({ kind: 'setTimeout', delayMs: 1000 }),
    ]);
    expect(live.size).toBe(0);
  });

  test('leaves timers that code outside ours set to that code', () => {
    const { scope, live } = fakeTimers();
    // This file's path does not start with that folder, so the timer is passed on but never
    // recorded, and even `all` neither reports nor cancels it.
    const guard = installTimerGuard(scope, '/a/library/');
    guard.startTest();
    scope.setTimeout(() => undefined, 30_000);
    expect(guard.takeLeaks('all')).toEqual([]);
    expect(live.size).toBe(1);
  });

  test('its failure names each timer and where it was set', () => {
    const failure = leakFailure(
      [{ kind: 'setTimeout', delayMs: 600, setAt: 'at wait (src/platform/idle/web.ts:32:13)' }],
      'when the test ended',
    );
    expect(failure.message).toBe(
      '1 timer(s) still pending when the test ended:\n' +
        'setTimeout of 600 ms, set\n    at wait (src/platform/idle/web.ts:32:13)',
    );
  });
});
