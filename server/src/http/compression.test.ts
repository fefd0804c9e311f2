/*
 * Checks, on the raw bytes of real HTTP answers, which ones are compressed and with what encoding.
 * Setup signs two people in, opens a channel between them, fills it with twelve messages and
 * uploads one picture. The tests only read that shared state: a long page must follow the
 * request's Accept-Encoding, while a small answer, a PNG and a ZIP export must carry no content
 * encoding.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { COMPRESS_ABOVE_BYTES } from './compression';

let server: TestServer;
let dana: Session;
let clinicId: string;
let channelId: string;
let png: Buffer;
let filename: string;

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET as sent on the wire: Node's fetch would undo the encoding, these are the raw bytes. */
function rawGet(path: string, acceptEncoding: string | undefined): Promise<RawAnswer> {
  const headers: Record<string, string> = { authorization: `Bearer ${dana.token}` };
  // Undefined sends no Accept-Encoding header at all, which is a different case from asking for
  // "identity".
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}/api/${path}`, { headers }, (answer) => {
        // Chunks stay Buffers until the end: turning them into text one by one would corrupt
        // compressed bytes.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the encoding a test expects. The zlib functions throw on bytes in another format, so
 * decoding also proves that the body matches its content-encoding header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

// The steps build on each other: the channel needs both sessions, and the messages and the upload
// need the channel's id.
beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  dana = await signIn(server, '+12025550101');
  const pat = await signIn(server, '+12025550103');
  clinicId = membershipIn(dana, 'Clinic A').organizationId;
  const created = await call<{ channel: { id: string } }>(
    server,
    'POST',
    `organizations/${clinicId}/channels`,
    { token: dana.token, body: { members: [{ id: membershipIn(pat, 'Clinic A').id }] } },
  );
  channelId = created.body.channel.id;
  // Twelve similar texts give a page that is longer than the compression threshold and full of
  // repetition.
  for (let index = 0; index < 12; index += 1) {
    const sent = await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId,
        memberId: membershipIn(dana, 'Clinic A').id,
        dialogUnit: {
          dialog: [{ locale: 'en', type: 'text', text: `Visit ${index}: blood pressure normal` }],
        },
      },
    });
    // A refused message stops the setup here with the server's answer, instead of showing up later
    // as a wrong message count.
    if (sent.status !== 200) throw new Error(`send failed: ${JSON.stringify(sent.body)}`);
  }
  // The encoded bytes are kept so that the download can be compared with exactly what was
  // uploaded.
  png = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c33' } })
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
});
afterAll(() => server.close());

describe('API answers', () => {
  // In the third row q=0 rules brotli out, so gzip must be chosen although "br" appears in the
  // header.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('a page of messages asked with Accept-Encoding %s goes as %s', async (accepted, sent) => {
    const answer = await rawGet(`native/messages?channelId=${channelId}`, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    const text = decode[sent](answer.body).toString();
    // Confirms that the page is over the threshold; otherwise the rows without encoding could pass
    // merely because the page was small.
    expect(Buffer.byteLength(text)).toBeGreaterThan(COMPRESS_ABOVE_BYTES);
    const page = JSON.parse(text) as { messages: unknown[] };
    expect(page.messages).toHaveLength(12);
    // Compares the bytes sent with the decoded size, so a header without real compression would
    // fail.
    if (sent !== 'none') expect(answer.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
  });

  test('a small answer goes as it is', async () => {
    const answer = await rawGet('health', 'gzip, br');
    expect(answer.status).toBe(200);
    // The request accepts both encodings, so size is what separates this answer from the long
    // page.
    expect(answer.body.length).toBeLessThan(COMPRESS_ABOVE_BYTES);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 'ok' });
  });
});

describe('what is compressed already', () => {
  test('a stored picture goes byte for byte, without an encoding', async () => {
    const answer = await rawGet(`static/image?filename=${filename}`, 'gzip, br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(png)).toBe(true);
  });

  test('a streamed ZIP export goes as the archive itself', async () => {
    const answer = await rawGet(
      `organizations/${clinicId}/channels/${channelId}/export`,
      'gzip, br',
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/zip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // A ZIP archive starts with its first entry's local header.
    expect(answer.body.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });
});
