import { describe, expect, test } from 'vitest';
import type { RootState } from '../../app/types';
import { authStateWith, makeMembership } from '../../testing/identityFixtures';
import { makeMessage } from '../../testing/messagingFixtures';
import { createDeliveryReports, othersMessageIds, REPORT_BATCH } from './deliveryReports';

/** A server the test answers by hand: each report waits until it is settled. */
function scriptedServer() {
  const reports: { ids: string[]; settle: (ok: boolean) => void }[] = [];
  const send = (ids: string[]) =>
    new Promise<void>((resolve, reject) =>
      reports.push({ ids, settle: (ok) => (ok ? resolve() : reject(new Error('offline'))) }),
    );
  const answer = async (ok = true) => {
    reports[reports.length - 1]?.settle(ok);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { reports, send, answer };
}

describe('delivery reports', () => {
  test('ids that arrive while a report is on its way go together in the next, each once', async () => {
    const server = scriptedServer();
    const reports = createDeliveryReports(server.send);
    reports.note('u1', ['m1']);
    reports.note('u1', ['m2']);
    reports.note('u1', ['m3', 'm1']);
    expect(server.reports.map((r) => r.ids)).toEqual([['m1']]);
    await server.answer();
    expect(server.reports.map((r) => r.ids)).toEqual([['m1'], ['m2', 'm3']]);
    await server.answer();
    // A page fetched again tells nothing new.
    reports.note('u1', ['m1', 'm2', 'm3']);
    expect(server.reports).toHaveLength(2);
  });

  test('a long page goes in batches', async () => {
    const server = scriptedServer();
    const reports = createDeliveryReports(server.send);
    const ids = Array.from({ length: REPORT_BATCH + 5 }, (_, i) => `m${i}`);
    reports.note('u1', ids);
    await server.answer();
    expect(server.reports.map((r) => r.ids.length)).toEqual([REPORT_BATCH, 5]);
  });

  test('what a failed report carried is told again with the next ids', async () => {
    const server = scriptedServer();
    const reports = createDeliveryReports(server.send);
    reports.note('u1', ['m1']);
    await server.answer(false);
    expect(server.reports).toHaveLength(1);
    reports.note('u1', ['m2']);
    expect(server.reports[1]?.ids).toEqual(['m1', 'm2']);
  });

  test('after someone else signs in, nothing of the one before is told for them', async () => {
    const server = scriptedServer();
    const reports = createDeliveryReports(server.send);
    reports.note('u1', ['m1']);
    reports.note('u1', ['m2']);
    reports.note('u2', ['m1']);
    await server.answer();
    expect(server.reports.map((r) => r.ids)).toEqual([['m1'], ['m1']]);
  });
});

test('only stored messages of others are reported', () => {
  const state = {
    auth: authStateWith({ memberships: [makeMembership(undefined, { id: 'mine' })] }),
  } as RootState;
  const messages = [
    makeMessage({ id: 'a', memberId: 'other' }),
    makeMessage({ id: 'b', memberId: 'mine' }),
    makeMessage({ id: 'c', memberId: 'other', sending: true }),
    makeMessage({ id: 'd', memberId: 'other', failed: true }),
  ];
  expect(othersMessageIds(state, messages)).toEqual(['a']);
});
