/*
 * Tests editing, deleting and quoting messages through the HTTP API of a running server, and
 * follows each change to where members meet it: conversation pages, live frames, search, the
 * channel preview, the audit log and stored files. Dana and Sam share the team conversation, which
 * all tests write to, so checks pick out their own message by id or by an unusual word. The small
 * helpers return answers unchecked unless a test depends on success, which lets the refusal tests
 * read the status themselves.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AuditEvent, AuditPage } from '../../../contract/audit';
import type { MessageChangedFrame } from '../../../contract/live';
import type { SearchPage } from '../../../contract/search';
import { resetClock, setClockForTesting } from '../clock';
import { FILES_FOLDER } from '../files/store';
import { call, LiveClient, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let sam: Session;
let team: string;
let elsewhere: string;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  // Promise.all keeps the order of its input, so the first number is Dana's session whichever
  // sign-in finishes first.
  [dana, sam] = await Promise.all(['+12025550101', '+12025550102'].map((p) => signIn(server, p)));
  const list = await call<{ channels: { id: string; name: string }[] }>(
    server,
    'GET',
    `user/${dana.userId}/channels?`,
    { token: dana.token },
  );
  // A channel missing from the list makes this throw, which fails the setup instead of leaving an
  // undefined id for the tests.
  team = list.body.channels.find((channel) => channel.name === 'Care team')!.id;
  // Dana's conversation with Pat, of the same clinic.
  elsewhere = list.body.channels.find((channel) => channel.name === 'Pat')!.id;
});
afterAll(() => server.close());
// Runs after a failed test too, so the edit-window test cannot leave a moved clock to those that
// follow.
afterEach(() => resetClock());

/**
 * Hides TypeScript's built-in Record type throughout this module; a generic Record<K, V> cannot be
 * written here.
 */
interface Record {
  id: string;
  channelId: string;
  memberId: string;
  createdAt: string;
  dialogUnit: { dialog: { type: string; text?: string; url?: string }[] };
  editedAt?: string;
  deletedAt?: string;
  /**
   * Here deleted is either true or absent, so a quote of a standing message is compared without
   * the field.
   */
  replyTo?: { id: string; memberId: string; type: string; text: string; deleted?: true };
}

const textUnit = (text: string) => ({ dialog: [{ locale: 'en', type: 'text', text }] });

/**
 * Gives back the whole answer without checking it, since some callers expect a refusal. The sender
 * is the Clinic A membership in either channel, which works for elsewhere because that
 * conversation belongs to the same clinic.
 */
async function send(
  session: Session,
  dialogUnit: unknown,
  extra: { replyTo?: string; channelId?: string } = {},
) {
  const sent = await call<Record>(server, 'POST', 'native/messages', {
    token: session.token,
    body: {
      channelId: extra.channelId ?? team,
      memberId: membershipIn(session, 'Clinic A').id,
      dialogUnit,
      ...(extra.replyTo !== undefined && { replyTo: extra.replyTo }),
    },
  });
  return sent;
}

/**
 * For messages a test builds on: a failed send stops the test here, not later with a confusing id.
 */
async function sendText(session: Session, text: string) {
  const sent = await send(session, textUnit(text));
  expect(sent.status).toBe(200);
  return sent.body;
}

const edit = (session: Session, id: string, text: string) =>
  call<Record>(server, 'PATCH', `native/messages/${id}`, { token: session.token, body: { text } });
const remove = (session: Session, id: string) =>
  call<Record>(server, 'DELETE', `native/messages/${id}`, { token: session.token });

/** The message as a page of the conversation gives it. */
async function inPage(session: Session, id: string): Promise<Record | undefined> {
  const page = await call<{ messages: Record[] }>(
    server,
    'GET',
    `native/messages?channelId=${team}`,
    { token: session.token },
  );
  // Looks at one page and fetches no more, so an undefined result means "not on this page"; ask
  // for recently sent messages.
  return page.body.messages.find((message) => message.id === id);
}

/**
 * Searches as Sam, so a change made by Dana is seen from another member's side. The word goes into
 * the address unencoded; keep it to plain letters.
 */
async function found(word: string): Promise<string[]> {
  const answer = await call<SearchPage>(server, 'GET', `search?q=${word}&channelId=${team}`, {
    token: sam.token,
  });
  return answer.body.hits.map((hit) => hit.message.id);
}

/**
 * The clinic's log also holds events of other tests, hence the filter by target. It reads a single
 * page, as Dana.
 */
async function auditFor(messageId: string): Promise<AuditEvent[]> {
  const clinic = membershipIn(dana, 'Clinic A').organizationId;
  const page = await call<AuditPage>(server, 'GET', `organizations/${clinic}/audit`, {
    token: dana.token,
  });
  return page.body.events.filter((event) => event.target?.id === messageId);
}

/**
 * Builds the condition for LiveClient.next; matching the id as well as the type skips changes to
 * other messages.
 */
const changedFrame = (id: string) => (frame: { [key: string]: unknown }) =>
  frame.type === 'message-changed' && (frame as unknown as MessageChangedFrame).data.id === id;

describe('editing one’s own text', () => {
  test('changes it for every member, live, in pages and in search, and is audited without the text', async () => {
    const message = await sendText(dana, 'meet at quarterpast');
    // Connected before the edit, so that Sam is already listening when the change is announced.
    const live = await LiveClient.open(server, sam.token);
    const answer = await edit(dana, message.id, 'meet at halfpast');
    expect(answer.status).toBe(200);
    expect(answer.body.dialogUnit.dialog[0].text).toBe('meet at halfpast');
    expect(answer.body.editedAt).toEqual(expect.any(String));

    const frame = (await live.next(changedFrame(message.id))) as unknown as MessageChangedFrame;
    // A frame carries dialogUnit as a JSON string, unlike the HTTP answer, where it is an object;
    // hence the parse.
    expect(JSON.parse(frame.data.dialogUnit)).toEqual(textUnit('meet at halfpast'));
    expect(frame.data.editedAt).toBe(answer.body.editedAt);
    live.close();

    expect(await inPage(sam, message.id)).toMatchObject({
      editedAt: answer.body.editedAt,
      dialogUnit: textUnit('meet at halfpast'),
    });
    // The new word finds the message and the old one finds nothing, so the edit must replace the
    // searchable text, not add to it.
    expect(await found('halfpast')).toEqual([message.id]);
    expect(await found('quarterpast')).toEqual([]);

    const events = await auditFor(message.id);
    expect(events).toEqual([
      expect.objectContaining({ kind: 'message-edited', actorUserId: dana.userId }),
    ]);
    // Both versions end in "past" (quarterpast, halfpast), so one pattern rules out the old text
    // and the new.
    expect(JSON.stringify(events)).not.toMatch(/past/);
  });

  test('the same text again changes nothing', async () => {
    const message = await sendText(dana, 'unchanged');
    const answer = await edit(dana, message.id, 'unchanged');
    expect(answer.status).toBe(200);
    // An edit without effect must not mark the message as edited, though it is answered with 200.
    expect(answer.body).not.toHaveProperty('editedAt');
  });

  test('is refused after the edit window (24 hours by default)', async () => {
    const message = await sendText(dana, 'yesterday’s plan');
    // Counts from the server's own createdAt, so the time the test itself takes cannot shift the
    // one-second margins.
    const sentAt = Date.parse(message.createdAt);
    // One second before the limit, 86,399 seconds after sending, the edit passes; at 86,401 it is
    // refused. The second attempt comes two seconds after a successful edit, so this also shows
    // that an edit does not restart the window.
    setClockForTesting(() => new Date(sentAt + 24 * 60 * 60 * 1000 - 1000));
    expect((await edit(dana, message.id, 'still in time')).status).toBe(200);
    setClockForTesting(() => new Date(sentAt + 24 * 60 * 60 * 1000 + 1000));
    const late = await edit(dana, message.id, 'too late');
    expect(late.status).toBe(403);
    // The text of the edit made in time stands, which proves the refused one wrote nothing.
    expect((await inPage(dana, message.id))?.dialogUnit.dialog[0].text).toBe('still in time');
  });
});

describe('deleting one’s own message', () => {
  test('leaves a placeholder for everyone, live, and takes it out of search and the preview', async () => {
    const message = await sendText(dana, 'wrongconversation details');
    const live = await LiveClient.open(server, sam.token);
    const answer = await remove(dana, message.id);
    expect(answer.status).toBe(200);
    expect(answer.body.deletedAt).toEqual(expect.any(String));
    expect(answer.body.dialogUnit).toEqual({ dialog: [] });

    const frame = (await live.next(changedFrame(message.id))) as unknown as MessageChangedFrame;
    expect(frame.data.deletedAt).toBe(answer.body.deletedAt);
    // The frame's dialogUnit is a string, so the pattern searches the whole serialized content for
    // the deleted text.
    expect(frame.data.dialogUnit).not.toMatch(/wrongconversation/);
    live.close();

    expect(await inPage(sam, message.id)).toMatchObject({ deletedAt: answer.body.deletedAt });
    expect(await found('wrongconversation')).toEqual([]);
    const list = await call<{ channels: { id: string; lastMessage?: Record }[] }>(
      server,
      'GET',
      `user/${sam.userId}/channels?`,
      { token: sam.token },
    );
    // The deleted message stays the channel's last one, emptied; the preview does not fall back to
    // the message before it.
    expect(list.body.channels.find((channel) => channel.id === team)?.lastMessage).toMatchObject({
      id: message.id,
      deletedAt: answer.body.deletedAt,
      dialogUnit: { dialog: [] },
    });
    expect(await auditFor(message.id)).toEqual([
      expect.objectContaining({ kind: 'message-deleted', actorUserId: dana.userId }),
    ]);
  });

  test('removes its uploaded file from storage', async () => {
    const form = new FormData();
    form.append('file', new Blob(['%PDF-1.4\nplan\n'], { type: 'application/pdf' }), 'plan.pdf');
    // Uses fetch directly because the body is multipart: fetch writes the content type with its
    // boundary itself, so none is set here.
    const uploaded = await fetch(`${server.url}/api/static/file?channelId=${team}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${dana.token}` },
      body: form,
    });
    const { filename } = (await uploaded.json()) as { filename: string };
    const url = `${server.url}/api/static/file?filename=${filename}`;
    const sent = await send(dana, { dialog: [{ type: 'file', url }] });
    expect((await remove(dana, sent.body.id)).status).toBe(200);

    // Looks in the folder itself, because the 404 below could also come from a missing database
    // row while the bytes remained.
    const onDisk = await fs.readdir(path.join(server.dataDir, FILES_FOLDER));
    expect(onDisk).not.toContain(filename);
    const download = await fetch(url, { headers: { authorization: `Bearer ${sam.token}` } });
    expect(download.status).toBe(404);
  });

  test('leaves alone a file of someone else named in one’s own message', async () => {
    const form = new FormData();
    form.append('file', new Blob(['%PDF-1.4\nsam\n'], { type: 'application/pdf' }), 'sam.pdf');
    const uploaded = await fetch(`${server.url}/api/static/file?channelId=${team}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${sam.token}` },
      body: form,
    });
    const { filename } = (await uploaded.json()) as { filename: string };
    const url = `${server.url}/api/static/file?filename=${filename}`;
    // Dana's message merely points at a file Sam uploaded. Deleting the message must not delete
    // the file, or naming an address would be enough to destroy another member's upload.
    const sent = await send(dana, { dialog: [{ type: 'file', url }] });
    expect((await remove(dana, sent.body.id)).status).toBe(200);
    const download = await fetch(url, { headers: { authorization: `Bearer ${sam.token}` } });
    expect(download.status).toBe(200);
  });
});

describe('what is refused', () => {
  // The second column chooses the setup by name, as message ids do not exist yet when the table is
  // read. "sam" means that Sam asks about a message of Dana's. The const assertion keeps the
  // literal types for the comparisons below.
  test.each([
    ['edit of another’s message: 403', 'sam', 'edit', 403],
    ['delete of another’s message: 403', 'sam', 'delete', 403],
    ['edit of a deleted message: 404', 'deleted', 'edit', 404],
    ['delete of a deleted message: 404', 'deleted', 'delete', 404],
    ['edit of a picture: 400', 'picture', 'edit', 400],
    ['edit of a message that is not there: 404', 'missing', 'edit', 404],
  ] as const)('%s, and nothing changes', async (_case, target, action, status) => {
    // The "missing" case keeps this id, and Dana does the asking in every case but "sam".
    let id = 'no-such-message';
    let asked = dana;
    if (target === 'sam') {
      id = (await sendText(dana, 'dana’s own')).id;
      asked = sam;
    } else if (target === 'deleted') {
      id = (await sendText(dana, 'gone already')).id;
      expect((await remove(dana, id)).status).toBe(200);
    } else if (target === 'picture') {
      const picture = { type: 'image', url: 'https://example.org/p.png' };
      id = (await send(dana, { dialog: [picture] })).body.id;
    }
    // Taken after the setup, so for a deleted message the placeholder is what must stay the same.
    // The missing message has nothing to compare.
    const before = target === 'missing' ? undefined : await inPage(dana, id);
    const answer = action === 'edit' ? await edit(asked, id, 'changed') : await remove(asked, id);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', code: status });
    if (before) expect(await inPage(dana, id)).toEqual(before);
  });

  test('a stranger to the conversation is refused', async () => {
    // Pat has a valid session, so these refusals concern the conversation and not a missing
    // sign-in.
    const pat = await signIn(server, '+12025550103');
    const message = await sendText(dana, 'for the team only');
    expect((await edit(pat, message.id, 'mine now')).status).toBe(403);
    expect((await remove(pat, message.id)).status).toBe(403);
  });
});

describe('replies', () => {
  test('carry the quoted sender and the start of its first line, in the answer, pages and frames', async () => {
    // The second line adds 270 characters (9 times 30). The expected quote ends at the line break,
    // without any of them.
    const original = await sendText(sam, `Can you bring the forms?\n${'and more '.repeat(30)}`);
    const live = await LiveClient.open(server, sam.token);
    const reply = await send(dana, textUnit('Yes, tomorrow'), { replyTo: original.id });
    expect(reply.status).toBe(200);
    const quote = {
      id: original.id,
      memberId: membershipIn(sam, 'Clinic A').id,
      type: 'text',
      text: 'Can you bring the forms?',
    };
    // The same quote is expected in three places: the answer, Sam's page and the live frame.
    expect(reply.body.replyTo).toEqual(quote);
    expect((await inPage(sam, reply.body.id))?.replyTo).toEqual(quote);
    const frame = await live.next(
      (f) => f.type === 'new-message' && (f.data as { id: string }).id === reply.body.id,
    );
    expect((frame.data as Record).replyTo).toEqual(quote);
    live.close();
  });

  test('quote a deleted message as deleted, without its text', async () => {
    const original = await sendText(sam, 'soon retracted');
    const reply = await send(dana, textUnit('noted'), { replyTo: original.id });
    expect((await remove(sam, original.id)).status).toBe(200);
    // The reply was sent while the original still stood, so a quote must follow the original's
    // later deletion: the sender and type remain, the text is emptied.
    expect((await inPage(dana, reply.body.id))?.replyTo).toEqual({
      id: original.id,
      memberId: membershipIn(sam, 'Clinic A').id,
      type: 'text',
      text: '',
      deleted: true,
    });
  });

  // A deleted message is told apart from the others: quoting it is a 404, while an unknown or
  // foreign one makes the request itself invalid, a 400.
  test.each([
    ['a message of another conversation: 400', 'elsewhere', 400],
    ['a message that is not there: 400', 'missing', 400],
    ['a deleted message: 404', 'deleted', 404],
  ] as const)('to %s', async (_case, target, status) => {
    let quoted = 'no-such-message';
    if (target === 'elsewhere') {
      // Dana can write in that conversation herself, so the refusal comes from quoting across
      // conversations, not from lack of access.
      const other = await send(dana, textUnit('over there'), { channelId: elsewhere });
      expect(other.status).toBe(200);
      quoted = other.body.id;
    } else if (target === 'deleted') {
      quoted = (await sendText(dana, 'taken back')).id;
      await remove(dana, quoted);
    }
    const reply = await send(dana, textUnit(`reply to ${target}`), { replyTo: quoted });
    expect(reply.status).toBe(status);
  });
});
