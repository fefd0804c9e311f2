/**
 * The sign-in attacks, run against a local server with the default limits: the bound on guesses
 * the limits imply; one machine asking for codes and guessing them for one number; a stranger's
 * wrong codes and a stranger's new code against the owner's sign-in; 300 addresses flooding one
 * number before a real person asks; and (on a simulated clock that waits out every Retry-After)
 * a year of continuous guessing, from which the expected time to take over an account follows.
 *
 *   node --import tsx bench/signInAbuse.ts [seconds=60]
 */
import { performance } from 'node:perf_hooks';
import { resetClock, setClockForTesting } from '../server/src/clock';
import { DEFAULT_LIMITS, guessesPerNumberPerDay } from '../server/src/limits/policy';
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

/** `from`: the source the proxy in front of the server names (the servers trust one hop). */
const via = (from?: string) => (from ? { 'x-forwarded-for': from } : undefined);

function identify(server: TestServer, identity: string, from?: string) {
  return call<{ token?: string; message?: string }>(server, 'POST', 'auth/identify', {
    body: { identity, identityType: 'phone_number' },
    headers: via(from),
  });
}

function guess(server: TestServer, identity: string, token: string, secret: string, from?: string) {
  return call<{ message?: string }>(server, 'POST', 'auth/verify', {
    body: { identity, identityType: 'phone_number', token, secret, firstName: 'Owner' },
    headers: via(from),
  });
}

const OWNER = '203.0.113.5';
const STRANGER = '198.51.100.66';

/** The owner asks for a code and types it: what they were answered. */
async function ownerSignsIn(server: TestServer, identity: string): Promise<string> {
  const asked = await identify(server, identity, OWNER);
  if (asked.status !== 200) return `asking refused (${asked.status}: ${asked.body.message})`;
  const code = await server.outbox.lastCodeFor(identity);
  const answer = await guess(server, identity, asked.body.token!, code ?? '', OWNER);
  return answer.status === 200 ? 'signed in' : `refused (${answer.status}: ${answer.body.message})`;
}

const wrongCode = (code: string | undefined) => (code === '000000' ? '000001' : '000000');

async function strangers(): Promise<void> {
  const server = await startTestServer({
    limits: DEFAULT_LIMITS,
    demoJoinOnRegister: false,
    trustProxy: 1,
  });
  try {
    // The stranger asks codes for the owner's number and guesses each out, as often as allowed.
    const victim = '+12025550103';
    let wrong = 0;
    for (let round = 0; round < 10; round += 1) {
      const asked = await identify(server, victim, STRANGER);
      if (asked.status !== 200) break;
      const code = await server.outbox.lastCodeFor(victim);
      for (let i = 0; i < DEFAULT_LIMITS.triesPerCode; i += 1) {
        if (
          (await guess(server, victim, asked.body.token!, wrongCode(code), STRANGER)).status < 500
        )
          wrong += 1;
      }
    }
    console.log(`\nA stranger's ${wrong} wrong codes for the owner's number, then the owner:`);
    console.log(`  owner             ${await ownerSignsIn(server, victim)}`);

    // The owner asks; a stranger asks a new code before the owner types theirs.
    const second = '+12025550104';
    const asked = await identify(server, second, OWNER);
    const code = await server.outbox.lastCodeFor(second);
    const stranger = await identify(server, second, STRANGER);
    const typed = await guess(server, second, asked.body.token!, code ?? '', OWNER);
    console.log('\nA stranger asks a new code while the owner types theirs:');
    console.log(`  stranger asked    ${stranger.status}`);
    console.log(
      `  owner             ${typed.status === 200 ? 'signed in' : `refused (${typed.status})`}`,
    );

    // 300 addresses flood one number at once; then someone who never asked.
    const flooded = '+12025550105';
    const flood = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        identify(server, flooded, `2001:db8:${i.toString(16)}::1`),
      ),
    );
    const texts = (await server.outbox.all()).filter((entry) => entry.to === flooded).length;
    console.log('\n300 addresses ask codes for one number at once, then a real person:');
    console.log(`  texts sent        ${texts}`);
    console.log(`  answered 429      ${flood.filter((answer) => answer.status === 429).length}`);
    console.log(`  real person       ${await ownerSignsIn(server, '+12025550106')}`);
  } finally {
    await server.close();
  }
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
  const bound = guessesPerNumberPerDay(DEFAULT_LIMITS);
  const DAY_MS = 24 * 60 * 60 * 1000;
  console.log('What the default limits allow against one number:');
  console.log(`  codes compared a day, at most   ${bound}`);
  console.log(
    `  expected time to take it over   ${years((CODES / bound) * DAY_MS)} years ` +
      `(${CODES.toLocaleString('en-US')} codes / ${bound} a day)\n`,
  );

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

  await strangers();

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
