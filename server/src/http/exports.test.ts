/*
 * Downloads the two kinds of export, a conversation for the record and a person's own data, and
 * checks the ZIP entries, their content, who is refused and the audit events. The setup makes one
 * conversation holding a text and an image from Dana and a text from Pat, and the tests read from
 * it. Some tests add to it or to the audit log, so their order matters.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fromBuffer, type Entry, type ZipFile } from 'yauzl';
import type { AuditPage } from '../../../contract/audit';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let pat: Session;
let sam: Session;
let clinicId: string;
let channelId: string;
let png: Buffer;
let filename: string;

/** Every entry of a ZIP archive, by name. */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  // With `lazyEntries` the archive gives one entry per `readEntry` call, so each is read to its
  // end before the next is asked for. The map therefore keeps the archive's order, which the tests
  // compare.
  return new Promise((resolve, reject) => {
    fromBuffer(bytes, { lazyEntries: true }, (error, zip: ZipFile | undefined) => {
      // The callback may report an error or no archive; either rejects, and so does a stream that
      // cannot be opened.
      if (error || !zip) return reject(error ?? new Error('no archive'));
      const entries = new Map<string, Buffer>();
      zip.on('entry', (entry: Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError || !stream) return reject(streamError ?? new Error('no stream'));
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            // Without this call the reading would stop after the first entry and the promise would
            // never settle.
            zip.readEntry();
          });
        });
      });
      // Comes once there are no more entries, by which time the last content is already in the
      // map.
      zip.on('end', () => resolve(entries));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

/**
 * Uses fetch directly because the answer is binary; the response is returned as well, so that
 * status and headers can be checked.
 */
async function download(session: Session, path: string) {
  const response = await fetch(`${server.url}/api/${path}`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

const send = (session: Session, dialog: unknown[]) =>
  call(server, 'POST', 'native/messages', {
    token: session.token,
    body: {
      channelId: channelId,
      memberId: membershipIn(session, 'Clinic A').id,
      dialogUnit: { dialog },
    },
  });

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  dana = await signIn(server, '+12025550101');
  pat = await signIn(server, '+12025550103');
  sam = await signIn(server, '+12025550102');
  clinicId = membershipIn(dana, 'Clinic A').organizationId;
  // A conversation of a staff member with the person cared for, named for the transcript.
  const created = await call<{ channel: { id: string } }>(
    server,
    'POST',
    `organizations/${clinicId}/channels`,
    {
      token: dana.token,
      body: { members: [{ id: membershipIn(pat, 'Clinic A').id }], name: 'Visits' },
    },
  );
  // Kept for the sends, the upload and the exports, so this must come before them.
  channelId = created.body.channel.id;
  // Made here and kept in memory, so the copy in the export can be compared byte for byte.
  png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#c33' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'scan.png');
  const uploaded = await fetch(`${server.url}/api/static/image?channelId=${channelId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${dana.token}` },
    body: form,
  });
  filename = ((await uploaded.json()) as { filename: string }).filename;
  const url = `${server.url}/api/static/image?filename=${filename}`;
  const sends = [
    [dana, { locale: 'en', type: 'text', text: 'Blood pressure <b>normal</b>' }],
    [dana, { locale: 'en', type: 'image', url }],
    [pat, { locale: 'en', type: 'text', text: 'Thank you' }],
  ] as const;
  // Sent one after the other, not together, so that their order in the transcript is known.
  for (const [session, item] of sends) {
    const sent = await send(session, [item]);
    // Stops in the setup with the server's answer, rather than letting later tests fail on missing
    // messages.
    if (sent.status !== 200) throw new Error(`send failed: ${JSON.stringify(sent.body)}`);
  }
});
afterAll(() => server.close());

describe('a conversation for the record', () => {
  test('is a ZIP of the transcript, its JSON and its files, and is audited', async () => {
    const { response, bytes } = await download(
      dana,
      `organizations/${clinicId}/channels/${channelId}/export`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="conversation-${channelId}.zip"`,
    );
    const entries = await unzip(bytes);
    // Compares names and order at once, and shows that nothing else is in the archive.
    expect([...entries.keys()]).toEqual(['transcript.html', 'messages.json', `files/${filename}`]);
    expect(entries.get(`files/${filename}`)!.equals(png)).toBe(true);

    const html = entries.get('transcript.html')!.toString('utf8');
    expect(html).toContain('<h1>Visits</h1>');
    expect(html).toContain('<b>Dana Reyes</b>');
    // The markup typed by the sender is escaped in the HTML, while messages.json below keeps it as
    // written.
    expect(html).toContain('<p>Blood pressure &lt;b&gt;normal&lt;/b&gt;</p>');
    expect(html).toContain(`<a href="files/${filename}">`);
    expect(html).toContain('<b>Pat Lee</b>');
    expect(html.indexOf('Blood pressure')).toBeLessThan(html.indexOf('Thank you'));

    const messages = JSON.parse(entries.get('messages.json')!.toString('utf8')) as {
      senderName: string;
      dialogUnit: { dialog: { text?: string }[] };
    }[];
    // Only the last three are compared, so earlier messages in the conversation would not matter.
    // The image has no text, hence the undefined in the middle.
    expect(
      messages.slice(-3).map((message) => [message.senderName, message.dialogUnit.dialog[0]?.text]),
    ).toEqual([
      ['Dana Reyes', 'Blood pressure <b>normal</b>'],
      ['Dana Reyes', undefined],
      ['Pat Lee', 'Thank you'],
    ]);

    const audit = await call<AuditPage>(
      server,
      'GET',
      `organizations/${clinicId}/audit?kind=export-made`,
      { token: dana.token },
    );
    expect(audit.body.events[0]).toMatchObject({
      actorUserId: dana.userId,
      target: { type: 'channel', id: channelId },
      details: { export: 'conversation' },
    });
  });

  test('names who acknowledged a message, and when, in the transcript and its JSON', async () => {
    // Urgent, because such a message asks for an acknowledgement without saying so.
    const urgent = await call<{ id: string }>(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId,
        memberId: membershipIn(dana, 'Clinic A').id,
        dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: 'Fasting from midnight' }] },
        priority: 'urgent',
      },
    });
    const ack = await call<{ createdAt: string }>(
      server,
      'POST',
      `native/messages/${urgent.body.id}/acknowledgements`,
      { token: pat.token },
    );
    expect(ack.status).toBe(200);

    const { bytes } = await download(
      dana,
      `organizations/${clinicId}/channels/${channelId}/export`,
    );
    const entries = await unzip(bytes);
    const html = entries.get('transcript.html')!.toString('utf8');
    // Cuts from the message's text up to the end of its article, so the line must stand with this
    // message and not just somewhere in the transcript.
    const entry = html.slice(html.indexOf('Fasting from midnight'));
    expect(entry.slice(0, entry.indexOf('</article>'))).toContain(
      `<li>Acknowledged by Pat Lee <time datetime="${ack.body.createdAt}">`,
    );
    // Counted over the whole transcript: the other messages have no such line.
    expect(html.match(/Acknowledged by/g)).toHaveLength(1);
    const messages = JSON.parse(entries.get('messages.json')!.toString('utf8')) as {
      id: string;
      acknowledgements: unknown[];
    }[];
    expect(messages.find((message) => message.id === urgent.body.id)?.acknowledgements).toEqual([
      { userId: pat.userId, name: 'Pat Lee', at: ack.body.createdAt },
    ]);
    // Messages without acknowledgements still carry the field, as an empty list, so reading its
    // length works for each of them.
    expect(messages.filter((message) => message.acknowledgements.length > 0)).toHaveLength(1);
  });

  // Being staff is not enough: Sam gets 403 like Pat. Dana, who may export, gets 404 for an
  // unknown conversation.
  test.each([
    ['a member who is not staff', () => pat, () => channelId, 403],
    ['staff who are not administrators', () => sam, () => channelId, 403],
    ['a conversation not in the organization', () => dana, () => 'no-such-channel', 404],
  ])('is refused to %s', async (_case, who, channel, status) => {
    const { response } = await download(
      who(),
      `organizations/${clinicId}/channels/${channel()}/export`,
    );
    expect(response.status).toBe(status);
  });
});

describe("a person's own data", () => {
  test('holds their profile, memberships and the messages they sent, and is audited', async () => {
    const { response, bytes } = await download(pat, 'me/export');
    expect(response.status).toBe(200);
    const entries = await unzip(bytes);
    // No file entries, since Pat sent only text.
    expect([...entries.keys()]).toEqual(['me.json', 'messages.json']);
    const me = JSON.parse(entries.get('me.json')!.toString('utf8')) as {
      profile: { id: string; firstName: string };
      memberships: { organization: { name: string } }[];
      tasks: unknown[];
    };
    expect(me.profile).toMatchObject({ id: pat.userId, firstName: 'Pat' });
    expect(me.memberships.map((membership) => membership.organization.name)).toContain('Clinic A');
    const sent = JSON.parse(entries.get('messages.json')!.toString('utf8')) as {
      dialogUnit: { dialog: { text?: string }[] };
    }[];
    const texts = sent.map((message) => message.dialogUnit.dialog[0]?.text);
    expect(texts).toContain('Thank you');
    // Dana's message is in a conversation Pat belongs to, but only what Pat sent is included.
    expect(texts).not.toContain('Blood pressure <b>normal</b>');

    const audit = await call<AuditPage>(
      server,
      'GET',
      `organizations/${clinicId}/audit?kind=export-made&actor=${pat.userId}`,
      { token: dana.token },
    );
    // Exactly one event: Pat's refused export above left none of this kind. The test below exports
    // Pat's data again, so it has to come after this one.
    expect(audit.body.events).toEqual([
      expect.objectContaining({ target: { type: 'user', id: pat.userId } }),
    ]);
  });
});

test("a person's own data holds the files they sent, and no one else's", async () => {
  // The image was sent by Dana, so it comes with Dana's data and is missing from Pat's, though
  // both are in the conversation.
  const own = await unzip((await download(dana, 'me/export')).bytes);
  expect([...own.keys()]).toEqual(['me.json', 'messages.json', `files/${filename}`]);
  expect(own.get(`files/${filename}`)!.equals(png)).toBe(true);
  const others = await unzip((await download(pat, 'me/export')).bytes);
  expect([...others.keys()]).toEqual(['me.json', 'messages.json']);
});
