import { resolve, sep } from 'node:path';

// The real timers that this project's own code sets in a test. One still pending when its test
// is over would fire in a later test or after the test environment is gone ("window is not
// defined"); the guard reports it so the test fails, and cancels it. Timers that a library sets
// are left to the library.

export interface TimerScope {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}

export interface LeakedTimer {
  kind: 'setTimeout' | 'setInterval';
  delayMs: number;
  /** Where it was set: the frames of our code on the stack below the call. */
  setAt: string;
}

export interface TimerGuard {
  /** A test starts: the timers set from now on are its own. */
  startTest(): void;
  /**
   * The timers of our code still pending, those set since the test started (`test`) or all of
   * them (`all`: the tests of the file are over); they are cancelled.
   */
  takeLeaks(of: 'test' | 'all'): LeakedTimer[];
}

type Handle = ReturnType<typeof setTimeout>;
type Callback = (...args: unknown[]) => void;
/** A wrapper of ours, whose caller is looked for. */
type Wrapper = (...args: never[]) => unknown;

interface PendingTimer {
  /** Set in the running test, rather than in a hook of the file. */
  inTest: boolean;
  kind: LeakedTimer['kind'];
  delayMs: number;
  /** Its stack, written out only if the timer is reported. */
  trace: { stack?: string };
}

/** The folder of our own code: a frame there set the timer itself, not a library under it. */
const OWN_CODE = resolve(import.meta.dirname, '..') + sep;

/** The file of the frame that called `wrapper`, read without writing the stack out. */
function callerFile(wrapper: Wrapper): string | null {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- only put back, never called here
  const format = Error.prepareStackTrace;
  Error.prepareStackTrace = (_error, sites) => sites;
  const holder: { stack?: NodeJS.CallSite[] } = {};
  Error.captureStackTrace(holder, wrapper);
  // Read before the usual writer is back: the stack is written out on first read.
  const caller = holder.stack?.[0];
  Error.prepareStackTrace = format;
  return caller?.getFileName() ?? null;
}

/** Wraps the scope's timer functions (the global ones by default) to track our code's timers. */
export function installTimerGuard(
  scope: TimerScope = globalThis,
  ownCode: string = OWN_CODE,
): TimerGuard {
  const real: TimerScope = {
    setTimeout: scope.setTimeout,
    clearTimeout: scope.clearTimeout,
    setInterval: scope.setInterval,
    clearInterval: scope.clearInterval,
  };
  const pending = new Map<Handle, PendingTimer>();
  let inTest = false;
  /** The stack of a call of `wrapper` when the caller is our own code. */
  const ownTrace = (wrapper: Wrapper) => {
    const file = callerFile(wrapper);
    if (!file?.startsWith(ownCode) || file.includes('node_modules')) return null;
    const trace: { stack?: string } = {};
    Error.captureStackTrace(trace, wrapper);
    return trace;
  };

  const setTimeoutGuarded = (callback: Callback, delayMs = 0, ...args: unknown[]) => {
    const trace = ownTrace(setTimeoutGuarded);
    const handle: Handle = real.setTimeout(() => {
      pending.delete(handle);
      callback(...args);
    }, delayMs);
    if (trace) pending.set(handle, { inTest, kind: 'setTimeout', delayMs, trace });
    return handle;
  };
  const setIntervalGuarded = (callback: Callback, delayMs = 0, ...args: unknown[]) => {
    const trace = ownTrace(setIntervalGuarded);
    const handle: Handle = real.setInterval(callback, delayMs, ...args);
    if (trace) pending.set(handle, { inTest, kind: 'setInterval', delayMs, trace });
    return handle;
  };
  // Either clear ends either kind, as in browsers and Node.
  const clear = (handle: Handle | string | number | undefined) => {
    if (handle !== undefined) pending.delete(handle as Handle);
    real.clearTimeout(handle);
  };
  scope.setTimeout = setTimeoutGuarded as typeof setTimeout;
  scope.setInterval = setIntervalGuarded as typeof setInterval;
  scope.clearTimeout = clear as typeof clearTimeout;
  scope.clearInterval = clear as typeof clearInterval;

  return {
    startTest() {
      inTest = true;
    },
    takeLeaks(of) {
      const taken = [...pending].filter(([, timer]) => of === 'all' || timer.inTest);
      inTest = false;
      for (const [handle] of taken) {
        real.clearTimeout(handle);
        pending.delete(handle);
      }
      return taken.map(([, { kind, delayMs, trace }]) => ({
        kind,
        delayMs,
        // Our frames only; the first line is the (empty) message.
        setAt: (trace.stack ?? '')
          .split('\n')
          .slice(1)
          .filter((frame) => frame.includes(ownCode) && !frame.includes('node_modules'))
          .map((frame) => frame.trim())
          .join('\n'),
      }));
    },
  };
}

/** A failure that names each leaked timer and where it was set. */
export function leakFailure(leaks: LeakedTimer[], when: string): Error {
  const list = leaks.map(
    ({ kind, delayMs, setAt }) => `${kind} of ${delayMs} ms, set\n${indent(setAt)}`,
  );
  return new Error(`${leaks.length} timer(s) still pending ${when}:\n${list.join('\n')}`);
}

const indent = (text: string) =>
  text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
