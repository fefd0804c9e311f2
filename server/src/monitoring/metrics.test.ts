/*
 * Checks the metrics from outside, by scraping the text a running server gives and reading single
 * series from it. One server and one push receiver serve the first group of tests, so counters
 * carry over from sign-in and from test to test; exact counts are therefore mostly taken as the
 * difference between two scrapes. The last group starts servers of its own to count the listeners
 * they open.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, LiveClient, signIn, type Session } from '../testing/client';
import { startPushReceiver, type PushReceiver } from '../testing/pushReceiver';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const DANA = '+12025550101';
const SAM = '+12025550102';

let receiver: PushReceiver;
let server: TestServer;
let dana: Session;
let sam: Session;

beforeAll(async () => {
  receiver = await startPushReceiver();
  // Port 0 lets the system pick a free port for the metrics; the tests find it through
  // server.metricsUrl.
  server = await startTestServer({
    metricsPort: 0,
    push: { ca: receiver.ca },
    // One code per number: a second ask is refused, for the refusal count.
    limits: { codesPerNumber: [{ max: 1, windowMs: 60_000 }] },
  });
  // Signing in uses up the one code each number may ask for, which the refusal test further down
  // relies on.
  [dana, sam] = await Promise.all([signIn(server, DANA), signIn(server, SAM)]);
});
afterAll(async () => {
  await server.close();
  await receiver.close();
});

/** The metrics in Prometheus' text format, as a scraper reads them. */
async function scrape(): Promise<string> {
  const answer = await fetch(server.metricsUrl!);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return answer.text();
}

/** The value of one series, e.g. `mirelda_push_total{outcome="delivered"}`; 0 when not shown. */
function value(text: string, series: string): number {
  // The space after the series name ends the match, so asking for mirelda_posts_stored_total
  // cannot find a longer name that starts the same way. Labels must be given in the order they are
  // printed, because this compares text and does not parse it.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

interface ListedChannel {
  id: string;
  channelMembers: { id: string; userId: string }[];
}

/** Dana's conversation of two with Sam, and her member in it. */
async function danaWithSam() {
  const list = await call<{ channels: ListedChannel[] }>(
    server,
    'GET',
    `user/${dana.userId}/channels?`,
    { token: dana.token },
  );
  // Both conditions are needed: Sam may also be in a larger conversation with Dana, and a
  // conversation of two may be with someone else.
  const channel = list.body.channels.find(
    (entry) =>
      entry.channelMembers.length === 2 &&
      entry.channelMembers.some((member) => member.userId === sam.userId),
  )!;
  return {
    channelId: channel.id,
    memberId: channel.channelMembers.find((member) => member.userId === dana.userId)!.id,
  };
}

describe('metrics', () => {
  test('a post moves the counters of requests, posts, live copies, commits and pushes', async () => {
    const conversation = await danaWithSam();
    const phone = receiver.subscribe();
    const registered = await call(server, 'PUT', 'auth/notifications', {
      token: sam.token,
      body: {
        token: phone.token,
        deviceType: 'Android',
        deviceId: 'sam-phone',
        deviceVersion: '14',
      },
    });
    expect(registered.status).toBe(200);
    const live = await LiveClient.open(server, sam.token);
    try {
      // Taken after the live connection is open, so the gauge already reads 1 and the differences
      // below cover the post alone.
      const before = await scrape();
      expect(value(before, 'mirelda_live_connections')).toBe(1);

      const sent = await call<{ id: string }>(server, 'POST', 'native/messages', {
        token: dana.token,
        body: { ...conversation, dialogUnit: { dialog: [{ type: 'text', text: 'Counted' }] } },
      });
      expect(sent.status).toBe(200);
      await live.next((frame) => frame.type === 'new-message');
      // The answer to the post does not wait for its pushes, so the second scrape has to:
      // otherwise the delivered count might not have moved yet.
      await server.services.push.idle();

      const after = await scrape();
      // Sign-ins and earlier requests have already moved some of these counters, so only the
      // change between the scrapes is compared.
      const moved = (series: string) => value(after, series) - value(before, series);
      const postRoute = 'route="/api/native/messages",method="POST",status="200"';
      expect(moved(`mirelda_http_requests_total{${postRoute}}`)).toBe(1);
      expect(moved(`mirelda_http_request_duration_seconds_count{${postRoute}}`)).toBe(1);
      expect(moved('mirelda_posts_stored_total')).toBe(1);
      // A histogram's count goes up by one per commit and its sum by the batch size: one commit
      // holding one message moves both by 1, while two messages in one commit would move them by 1
      // and 2.
      expect(moved('mirelda_group_commit_batch_size_count')).toBe(1);
      expect(moved('mirelda_group_commit_batch_size_sum')).toBe(1);
      // Sam's connection got the frame; Dana has none open.
      expect(moved('mirelda_live_copies_total{outcome="sent"}')).toBe(1);
      expect(moved('mirelda_live_copies_total{outcome="dropped"}')).toBe(0);
      expect(moved('mirelda_push_total{outcome="delivered"}')).toBe(1);
      expect(phone.received).toHaveLength(1);
      expect(value(after, 'mirelda_push_queue_length')).toBe(0);
    } finally {
      live.close();
      // Waits until the connection has really ended, so that it does not linger into the tests
      // that follow.
      await live.closed;
    }
  });

  test('requests are counted by route pattern, never by the address asked', async () => {
    const channels = await call(server, 'GET', `user/${dana.userId}/channels?`, {
      token: dana.token,
    });
    expect(channels.status).toBe(200);
    // The user id is put in an address no route matches, to show that such requests share the one
    // "unmatched" label instead of adding a series per address.
    const unknown = await call(server, 'POST', `nothing/${dana.userId}`, { body: {} });
    expect(unknown.status).toBe(404);
    const text = await scrape();
    expect(
      value(text, 'mirelda_http_requests_total{route="unmatched",method="POST",status="404"}'),
    ).toBe(1);
    // Not an exact count, since danaWithSam asks this route too when its test has run on the same
    // server.
    expect(
      value(
        text,
        'mirelda_http_requests_total{route="/api/user/:userId/channels",method="GET",status="200"}',
      ),
    ).toBeGreaterThan(0);
    // Covers the whole scrape: an id in a label would give each user a series of their own and
    // show who they are.
    expect(text).not.toContain(dana.userId);
  });

  test('a refusal by a limit is counted by its kind', async () => {
    const before = await scrape();
    // Dana's single code for the minute went to her sign-in in beforeAll, so this second request
    // is the one refused.
    const again = await call(server, 'POST', 'auth/identify', {
      body: { identity: DANA, identityType: 'phone_number' },
    });
    expect(again.status).toBe(429);
    const after = await scrape();
    const series = 'mirelda_limit_refusals_total{limit="codes-per-number"}';
    expect(value(after, series) - value(before, series)).toBe(1);
    // A refusal counts under the limit that caused it and leaves the others alone.
    expect(value(after, 'mirelda_limit_refusals_total{limit="codes-overall"}')).toBe(0);
  });

  test("the process's own figures are there: event loop lag and memory", async () => {
    const text = await scrape();
    expect(value(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
    expect(value(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(text).toContain('# TYPE nodejs_heap_size_used_bytes gauge');
  });

  test('the metrics listener serves nothing else, and the app port does not serve them', async () => {
    const other = await fetch(server.metricsUrl!.replace('/metrics', '/api/health'));
    expect(other.status).toBe(404);
    await other.text();
    const onApp = await fetch(`${server.url}/metrics`);
    expect(onApp.status).toBe(404);
    // Beyond the status, the body is checked for the metric prefix, so a 404 that still carried
    // the figures would fail.
    expect(await onApp.text()).not.toContain('mirelda_');
  });
});

describe('METRICS_PORT', () => {
  // Counts the TCP servers listening in this process. Those opened by beforeAll are among them,
  // which is why the test compares with a starting count.
  const listeners = () =>
    process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;

  test('unset opens no listener beside the server; set opens one', async () => {
    const before = listeners();
    const without = await startTestServer();
    try {
      expect(listeners() - before).toBe(1);
      expect(without.metricsUrl).toBeUndefined();
      const withMetrics = await startTestServer({ metricsPort: 0 });
      try {
        // One for the server without metrics, plus the app port and the metrics port of the
        // second: 1 + 2 = 3.
        expect(listeners() - before).toBe(3);
        const scraped = await fetch(withMetrics.metricsUrl!);
        expect(scraped.status).toBe(200);
        // Each server has its own registry, so posts stored by the other servers in this process
        // do not show here.
        expect(await scraped.text()).toContain('mirelda_posts_stored_total 0');
      } finally {
        await withMetrics.close();
      }
    } finally {
      await without.close();
    }
  });
});
