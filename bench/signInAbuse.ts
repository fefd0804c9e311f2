/**
 * The sign-in attacks, run against a local server with the default limits: one machine asking
 * for codes and guessing them for one number, flooding many numbers with texts, and (on a
 * simulated clock that waits out every Retry-After) a year of continuous guessing, from which the
 * expected time to take over an account follows.
 *
 *   node --import tsx bench/signInAbuse.ts [seconds=60]
 */
import { performance } from 'node:perf_hooks';
import { resetClock, setClockForTesting } from '../server/src/clock';
import { DEFAULT_LIMITS } from '../server/src/limits/policy';
import { call } from '../server/src/testing/client';
import { startTestServer, type TestServer } from '../server/src/testing/startTestServer';

const seconds = Number(process.argv[2] ?? 60);
const CODES = 1_000_000;
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

interface Tally {
  asked: number;
  texts: number;
  compared: number;
  refused: number;
}

function identify(server: TestServer, identity: string) {
  return call<{ token?: string; message?: string }>(server, 'POST', 'auth/identify', {
    body: { identity, identityType: 'phone_number' },
  });
}

function guess(server: TestServer, identity: string, token: string, secret: string) {
  return call<{ message?: string }>(server, 'POST', 'auth/verify', {
    body: { identity, identityType: 'phone_number', token, secret },
  });
}

/** A guess was compared when it answered "not right", or used up its request by being wrong. */
function wasCompared(answer: { status: number; body: { message?: string } }): boolean {
  return (
    answer.status === 400 ||
    (answer.status === 404 && /wrong codes/.test(answer.body.message ?? ''))
  );
}

/**
 * Asks for a code and guesses as fast as one loop can, for one number; `wait` decides what to
 * do with a Retry-After (the real-time run ignores it, the simulated one jumps the clock).
 */
async function attack(
  server: TestServer,
  identity: string,
  keepGoing: () => boolean,
  wait: (retryAfterSeconds: number) => void,
): Promise<Tally> {
  const tally: Tally = { asked: 0, texts: 0, compared: 0, refused: 0 };
  let token: string | undefined;
  let next = 0;
  while (keepGoing()) {
    if (!token) {
      tally.asked += 1;
      const asked = await identify(server, identity);
      if (asked.status === 200) token = asked.body.token;
      else {
        tally.refused += 1;
        wait(Number(asked.headers.get('retry-after') ?? 1));
      }
      continue;
    }
    const secret = String(next++ % CODES).padStart(6, '0');
    const answer = await guess(server, identity, token, secret);
    if (wasCompared(answer)) tally.compared += 1;
    if (answer.status === 200) throw new Error('a guess was right; run again');
    if (answer.status === 429) {
      tally.refused += 1;
      wait(Number(answer.headers.get('retry-after') ?? 1));
    }
    // A used-up or ended request needs a new code.
    if (answer.status === 404 || answer.status === 429) token = undefined;
  }
  tally.texts = (await server.outbox.all()).filter((entry) => entry.to === identity).length;
  return tally;
}

function years(ms: number): string {
  return (ms / YEAR_MS).toLocaleString('en-US', { maximumFractionDigits: 1 });
}

async function main(): Promise<void> {
  const server = await startTestServer({ limits: DEFAULT_LIMITS, demoJoinOnRegister: false });
  try {
    console.log(`One number, ${seconds} s of real time, one source, as fast as it answers:`);
    const end = performance.now() + seconds * 1000;
    const live = await attack(
      server,
      '+12025550101',
      () => performance.now() < end,
      () => undefined,
    );
    console.log(`  codes asked       ${live.asked}`);
    console.log(`  texts sent        ${live.texts}`);
    console.log(`  guesses compared  ${live.compared}`);
    console.log(`  answered 429      ${live.refused}`);
  } finally {
    await server.close();
  }

  // Its own server, so the source has asked for nothing yet.
  const flood = await startTestServer({ limits: DEFAULT_LIMITS, demoJoinOnRegister: false });
  try {
    const numbers = Array.from({ length: 100 }, (_, i) => `+1303555${String(2000 + i)}`);
    const started = performance.now();
    const floods = await Promise.all(numbers.map((number) => identify(flood, number)));
    const flooded = (await flood.outbox.all()).filter((e) => numbers.includes(e.to)).length;
    console.log('\nCodes asked for 100 numbers at once from one source:');
    console.log(`  texts sent        ${flooded} of 100`);
    console.log(`  answered 429      ${floods.filter((answer) => answer.status === 429).length}`);
    console.log(`  time              ${(performance.now() - started).toFixed(0)} ms`);
  } finally {
    await flood.close();
  }

  // A fresh server on a simulated clock: the attacker waits out every Retry-After exactly.
  const simulated = await startTestServer({ limits: DEFAULT_LIMITS, demoJoinOnRegister: false });
  const start = Date.parse('2026-01-01T00:00:00.000Z');
  let clock = start;
  setClockForTesting(() => new Date(clock));
  try {
    const year = await attack(
      simulated,
      '+12025550102',
      () => clock - start < YEAR_MS,
      (retryAfter) => {
        clock += retryAfter * 1000;
      },
    );
    const perYear = year.compared;
    const expectedMs = (CODES / perYear) * YEAR_MS;
    console.log('\nOne number, one simulated year of continuous guessing from one source:');
    console.log(`  codes asked       ${year.asked}`);
    console.log(`  texts sent        ${year.texts}`);
    console.log(`  guesses compared  ${perYear}`);
    console.log(
      `  expected time to take over the account: ${years(expectedMs)} years ` +
        `(${CODES.toLocaleString('en-US')} codes / ${perYear} guesses a year)`,
    );
    console.log(`  exceeds one year: ${expectedMs > YEAR_MS ? 'yes' : 'NO'}`);
  } finally {
    resetClock();
    await simulated.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
