/*
 * Tests the deletion of expired messages by sending them at the real time, moving the server's
 * clock ahead and then starting a retention run by hand. The first group covers the settings,
 * holds, files and audit events, the second urgent messages, the third the daily schedule. Within
 * the first group the tests build on each other: the settings, the held conversation and the
 * messages left by one are the starting point of the next, so their order matters.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AuditPage } from '../../../contract/audit';
import type { RecordsSettings } from '../../../contract/records';
import { resetClock, setClockForTesting } from '../clock';
import { allMessages, call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { onPostgres } from '../testing/testEngines';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Moves the server's clock this many days ahead of the real one. */
// The tests move the clock by days, past the urgent messages' escalation time: the worker would
// fire them meanwhile and add event lines to the conversations being counted.
const NO_ESCALATIONS = { pollMs: 24 * 60 * 60 * 1000 };
/**
 * The days count from the real time and do not add up: `daysLater(4)` after `daysLater(2)` is four
 * days ahead, not six. The time is read anew at each call, so the moved clock keeps running.
 */
const daysLater = (days: number) => setClockForTesting(() => new Date(Date.now() + days * DAY_MS));

// Without this the moved clock would carry over into the next test.
afterEach(() => resetClock());

describe('retention and legal holds', () => {
  let server: TestServer;
  let dana: Session;
  let pat: Session;
  let sam: Session;
  let clinicId: string;
  let team: string;
  let direct: string;

  beforeAll(async () => {
    server = await startTestServer({ demoJoinOnRegister: false, escalations: NO_ESCALATIONS });
    dana = await signIn(server, '+12025550101');
    pat = await signIn(server, '+12025550103');
    sam = await signIn(server, '+12025550102');
    clinicId = membershipIn(dana, 'Clinic A').organizationId;
    const channels = await call<{ channels: { id: string; name: string }[] }>(
      server,
      'GET',
      `user/${dana.userId}/channels?`,
      { token: dana.token },
    );
    team = channels.body.channels.find((channel) => channel.name === 'Care team')!.id;
    const created = await call<{ channel: { id: string } }>(
      server,
      'POST',
      `organizations/${clinicId}/channels`,
      { token: dana.token, body: { members: [{ id: membershipIn(pat, 'Clinic A').id }] } },
    );
    direct = created.body.channel.id;
  });
  afterAll(() => server.close());

  // Reads the settings without a body and saves them with one.
  const settings = (session: Session, body?: unknown) =>
    call<RecordsSettings>(
      server,
      body === undefined ? 'GET' : 'PUT',
      `organizations/${clinicId}/records-settings`,
      { token: session.token, ...(body !== undefined && { body }) },
    );

  const send = (channelId: string, dialog: unknown[]) =>
    call<{ id: string }>(server, 'POST', 'native/messages', {
      token: dana.token,
      body: { channelId, memberId: membershipIn(dana, 'Clinic A').id, dialogUnit: { dialog } },
    });

  const text = (value: string) => ({ locale: 'en', type: 'text', text: value });
  // An image has no text and would show up as undefined, so comparing the whole list also proves
  // that image messages are gone.
  const texts = async (channelId: string) =>
    (await allMessages(server, dana, channelId)).flatMap((message) =>
      message.dialogUnit.dialog.map((item) => item.text),
    );

  // The tests take the first event of the page as the latest of its kind.
  async function lastEvents(kind: string) {
    const page = await call<AuditPage>(
      server,
      'GET',
      `organizations/${clinicId}/audit?kind=${kind}`,
      {
        token: dana.token,
      },
    );
    return page.body.events;
  }

  // Has to come first: it sees the settings of a fresh server, which later tests change.
  test('are kept for ever with no hold until an administrator sets them', async () => {
    expect((await settings(dana)).body).toEqual({
      retentionDays: null,
      legalHold: false,
      auditRetentionDays: null,
      heldChannelIds: [],
    });
  });

  // The sessions are functions because this table is built before `beforeAll` has signed anyone
  // in.
  test.each([
    ['a member who is not staff', () => pat, { retentionDays: 30, legalHold: false }, 403],
    ['staff who are not administrators', () => sam, { retentionDays: 30, legalHold: false }, 403],
    ['less than a day', () => dana, { retentionDays: 0, legalHold: false }, 400],
    ['part of a day', () => dana, { retentionDays: 1.5, legalHold: false }, 400],
    ['no hold given', () => dana, { retentionDays: 30 }, 400],
  ])('are refused to %s', async (_case, who, body, status) => {
    expect((await settings(who(), body)).status).toBe(status);
    // Read back as the administrator, to show that the refused change was not kept in part either.
    expect((await settings(dana)).body.retentionDays).toBeNull();
  });

  test('a hold on a conversation of the personal space is not found', async () => {
    const channels = await call<{ channels: { id: string; organizationId?: string }[] }>(
      server,
      'GET',
      `user/${dana.userId}/channels?`,
      { token: dana.token },
    );
    // A conversation of the personal space is the one listed without an organization id.
    const elsewhere = channels.body.channels.find(
      (channel) => channel.organizationId === undefined,
    );
    // Makes sure there is such a conversation, so that the 404 below is about a channel that
    // exists, only not in this organization.
    expect(elsewhere).toBeDefined();
    const answer = await call(
      server,
      'PUT',
      `organizations/${clinicId}/channels/${elsewhere!.id}/legal-hold`,
      { token: dana.token, body: { hold: true } },
    );
    expect(answer.status).toBe(404);
  });

  test('deletes exactly the older messages and their files, sparing held conversations', async () => {
    // A real image is drawn, so that the upload has valid PNG bytes to work on.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'scan.png');
    const uploaded = await fetch(`${server.url}/api/static/image?channelId=${team}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${dana.token}` },
      body: form,
    });
    const { filename } = (await uploaded.json()) as { filename: string };
    const url = `${server.url}/api/static/image?filename=${filename}`;
    expect((await send(team, [{ locale: 'en', type: 'image', url }])).status).toBe(200);
    const urgent = await call<{ id: string }>(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId: team,
        memberId: membershipIn(dana, 'Clinic A').id,
        dialogUnit: { dialog: [text('old in the team')] },
        priority: 'urgent',
      },
    });
    expect(urgent.status).toBe(200);
    // What refers to the message (its escalation, a receipt) does not keep it from going.
    await server.services.db
      .insertInto('message_receipts')
      .values({
        message_id: urgent.body.id,
        user_id: pat.userId,
        delivered_at: null,
        read_at: null,
      })
      .execute();
    expect((await send(direct, [text('old but held')])).status).toBe(200);

    // What was sent above is now two days old and past the one day of retention set below; the
    // message sent next has age zero and must stay.
    daysLater(2);
    expect((await send(team, [text('new in the team')])).status).toBe(200);
    expect((await settings(dana, { retentionDays: 1, legalHold: false })).status).toBe(200);
    // The hold is set before the run, since the old message in this conversation is as expired as
    // those in the team.
    const held = await call<RecordsSettings>(
      server,
      'PUT',
      `organizations/${clinicId}/channels/${direct}/legal-hold`,
      { token: dana.token, body: { hold: true } },
    );
    expect(held.body.heldChannelIds).toEqual([direct]);

    // The run gives one entry for each organization it worked on; here that is Clinic A alone.
    const [counts] = await server.services.retention.run();
    expect(await texts(team)).toEqual(['new in the team']);
    expect(await texts(direct)).toEqual(['old but held']);
    // The file must be gone from the store and its address must answer 404, not only the message
    // that showed it.
    expect(await server.services.files.has(filename)).toBe(false);
    expect((await fetch(url, { headers: { authorization: `Bearer ${dana.token}` } })).status).toBe(
      404,
    );
    expect(counts).toMatchObject({ organizationId: clinicId, files: 1 });
    const [run] = await lastEvents('retention-run');
    // No person starts a run, so the event has no actor; its numbers must be the ones the run
    // returned.
    expect(run).toMatchObject({
      actorUserId: null,
      details: { retentionDays: 1, messages: counts.messages, files: 1 },
    });
    // `was` is null because this is the first change that was accepted; the refused ones before it
    // left the setting alone.
    expect((await lastEvents('settings-changed'))[0]).toMatchObject({
      actorUserId: dana.userId,
      details: { retentionDays: 1, was: null },
    });
    expect((await lastEvents('legal-hold-set'))[0]?.target).toEqual({
      type: 'channel',
      id: direct,
    });
  });

  test('a hold on the organization stops every deletion; lifting it lets the next run go on', async () => {
    await settings(dana, { retentionDays: 1, legalHold: true });
    // The team's remaining message was sent at day two, so at day four it is two days old and
    // expired: only the hold keeps it.
    daysLater(4);
    // An organization on hold is left out of the result altogether, rather than listed with zero
    // counts.
    expect(await server.services.retention.run()).toEqual([]);
    expect(await texts(team)).toEqual(['new in the team']);

    await settings(dana, { retentionDays: 1, legalHold: false });
    await server.services.retention.run();
    expect(await texts(team)).toEqual([]);
    // Lifting the organization's hold does not touch the one on this conversation, still in place
    // from the test before.
    expect(await texts(direct)).toEqual(['old but held']);
    expect((await lastEvents('legal-hold-lifted'))[0]?.target).toEqual({
      type: 'organization',
      id: clinicId,
    });
  });
});

describe('urgent messages', () => {
  let server: TestServer;
  let dana: Session;
  let sam: Session;
  let clinicId: string;

  beforeAll(async () => {
    server = await startTestServer({ demoJoinOnRegister: false, escalations: NO_ESCALATIONS });
    dana = await signIn(server, '+12025550101');
    sam = await signIn(server, '+12025550102');
    clinicId = membershipIn(dana, 'Clinic A').organizationId;
  });
  afterAll(() => server.close());

  // Sends two urgent messages of which Sam acknowledges one, so that both states are deleted in
  // the same run.
  test('an expired one goes with its acknowledgements and its escalation', async () => {
    const channels = await call<{ channels: { id: string; name: string }[] }>(
      server,
      'GET',
      `user/${dana.userId}/channels?`,
      { token: dana.token },
    );
    const team = channels.body.channels.find((channel) => channel.name === 'Care team')!.id;
    const sendUrgent = (words: string) =>
      call<{ id: string }>(server, 'POST', 'native/messages', {
        token: dana.token,
        body: {
          channelId: team,
          memberId: membershipIn(dana, 'Clinic A').id,
          dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: words }] },
          priority: 'urgent',
        },
      });
    const acknowledged = (await sendUrgent('Acknowledged long ago')).body.id;
    const waiting = (await sendUrgent('Never acknowledged')).body.id;
    const ack = await call(server, 'POST', `native/messages/${acknowledged}/acknowledgements`, {
      token: sam.token,
    });
    expect(ack.status).toBe(200);
    // Saved at the real time, when both messages are new; nothing is expired until the clock
    // moves.
    const saved = await call(server, 'PUT', `organizations/${clinicId}/records-settings`, {
      token: dana.token,
      body: { retentionDays: 1, legalHold: false },
    });
    expect(saved.status).toBe(200);

    // Past the stamps of the tests before (records are stamped in increasing order).
    daysLater(10);
    const [counts] = await server.services.retention.run();

    // At least two, because the conversation may hold other messages that have expired as well;
    // the two sent here are then looked up by id.
    expect(counts.messages).toBeGreaterThanOrEqual(2);
    const left = await allMessages(server, dana, team);
    expect(left.map((message) => message.id)).not.toContain(acknowledged);
    expect(left.map((message) => message.id)).not.toContain(waiting);
    // Asked of the repository directly, since the messages are gone and an acknowledgement left
    // behind would not show in the conversation.
    expect(
      await server.services.repos.acknowledgements.ofMessages([acknowledged, waiting]),
    ).toEqual([]);
  });
});

describe('the daily run', () => {
  test('runs once across processes when due, and again only a day later', async () => {
    const first = await startTestServer();
    // On PostgreSQL a second process on the same database; SQLite serves one process.
    const second = onPostgres ? await startTestServer({ dataDir: first.dataDir }) : first;
    try {
      // Both calls start together, so they compete for the same run. Undefined means that a call
      // found nothing to do.
      const runs = () =>
        Promise.all([first.services.retention.runIfDue(), second.services.retention.runIfDue()]);
      // Each process's start ran it already.
      expect(await runs()).toEqual([undefined, undefined]);
      // A little over a day, so that the run is clearly due and not on the edge.
      daysLater(1.1);
      const due = await runs();
      // Exactly one call ran. Its result is the inner empty list, as no organization here has a
      // retention set; the outer list holds the results that are not undefined.
      expect(due.filter((result) => result !== undefined)).toEqual([[]]);
      // At the same moved clock the run just made counts, so neither call runs again.
      expect(await runs()).toEqual([undefined, undefined]);
    } finally {
      // On SQLite both names stand for one server, which must be closed only once.
      if (second !== first) await second.close();
      await first.close();
    }
  });
});
