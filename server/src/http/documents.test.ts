/*
 * Uploads documents to a running server and checks the size limit, the type check by content, and
 * how a stored file is kept and served. Uploads go as Dana to the Care team conversation, through
 * one helper that sends a real multipart form. Refusals are also checked on disk: the number of
 * stored files must be the same before and after, so these tests rely on nothing else uploading
 * meanwhile.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FILES_FOLDER } from '../files/store';
import { call, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// Large enough that the form parser's chunks and the socket's do not line up with the limit.
const LIMIT = 20 * 1024 * 1024;

let server: TestServer;
let dana: Session;
let sam: Session;
let channelId: string;

beforeAll(async () => {
  // The server gets the same limit that the tests compute their sizes from, so the two cannot
  // drift apart.
  server = await startTestServer({ demoJoinOnRegister: false, fileSizeLimit: LIMIT });
  [dana, sam] = await Promise.all(['+12025550101', '+12025550102'].map((p) => signIn(server, p)));
  const team = await call<{ channels: { id: string; name: string }[] }>(
    server,
    'GET',
    `user/${dana.userId}/channels?`,
    { token: dana.token },
  );
  channelId = team.body.channels.find((channel) => channel.name === 'Care team')!.id;
});
afterAll(() => server.close());

/**
 * Latin-1 turns each character into one byte, so the length of a string part is its byte count:
 * '%PDF-1.4\n' gives 9.
 */
const bytes = (...parts: (string | number[] | Buffer)[]) =>
  Buffer.concat(
    parts.map((part) =>
      typeof part === 'string'
        ? Buffer.from(part, 'latin1')
        : Buffer.isBuffer(part)
          ? part
          : Buffer.from(part),
    ),
  );
const zeros = (length: number) => Buffer.alloc(length, 0);

/**
 * No content-type header is set for the request: fetch writes it from the form, with the boundary
 * the server needs to split the parts. The type given here is only what the part declares.
 */
async function upload(part: { bytes: Buffer; type: string; name: string }) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(part.bytes)], { type: part.type }), part.name);
  const response = await fetch(`${server.url}/api/static/file?channelId=${channelId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${dana.token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** What the store holds: file names on disk and rows. */
async function storedCount() {
  const names = await fs.readdir(path.join(server.dataDir, FILES_FOLDER));
  // The `thumbs` entry is left out, so its appearing does not change the count.
  return names.filter((name) => name !== 'thumbs').length;
}

describe('the size limit', () => {
  test('ten uploads just over the limit are each refused whole, and nothing is stored', async () => {
    const before = await storedCount();
    // Past the limit by a byte, by a chunk and by odd amounts, so the cut falls on every kind of
    // chunk boundary of the form parser.
    const overs = [1, 2, 7, 100, 4095, 16_384, 65_535, 65_536, 65_537, 6 * 1024 * 1024];
    // One at a time, so each answer belongs to one size and a failure names it.
    for (const over of overs) {
      // The 9 header bytes are taken off the padding, so the total is exactly the limit plus
      // `over`: for 1 that is 20,971,521 bytes against a limit of 20,971,520.
      const answer = await upload({
        bytes: bytes('%PDF-1.4\n', zeros(LIMIT + over - 9)),
        type: 'application/pdf',
        name: 'big.pdf',
      });
      expect(answer.status, `${over} bytes over`).toBe(413);
      expect(answer.body).toMatchObject({ status: 'error', code: 413 });
    }
    // Compared after all ten, so a partial file left behind by any one of them would show.
    expect(await storedCount()).toBe(before);
  });

  // The limit is inclusive: 9 header bytes and 20,971,511 zeros make 20,971,520, and that passes.
  test('a file of exactly the limit is taken', async () => {
    const answer = await upload({
      bytes: bytes('%PDF-1.4\n', zeros(LIMIT - 9)),
      type: 'application/pdf',
      name: 'full.pdf',
    });
    expect(answer.status).toBe(200);
  });
});

describe('types by content', () => {
  // Each row gives the content, the declared type, the name and the type that must be stored. The
  // content only needs to begin like its format; the rest is mostly padding.
  test.each([
    ['a PDF', bytes('%PDF-1.4\n%plan\n'), 'application/pdf', 'plan.pdf', 'application/pdf'],
    ['text', Buffer.from('Visit at 10, café after'), 'text/plain', 'n.txt', 'text/plain'],
    ['a CSV', Buffer.from('name,time\nSam,10:00\n'), 'text/csv', 'n.csv', 'text/csv'],
    ['an MP3', bytes([0xff, 0xfb, 0x90, 0x64], zeros(400)), 'audio/mpeg', 'a.mp3', 'audio/mpeg'],
    [
      'a WAV',
      bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ', zeros(64)),
      'audio/wav',
      'a.wav',
      'audio/wav',
    ],
    [
      'an old Word file',
      bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], zeros(600)),
      'application/msword',
      'letter.doc',
      'application/msword',
    ],
  ])('takes %s, typed by what it holds', async (_name, content, declared, name, stored) => {
    const answer = await upload({ bytes: content, type: declared, name });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ fileType: stored, originalFilename: name });
  });

  // The declared type does not rescue content that disagrees with it. The last row has the same
  // bytes as the old Word file taken above, but is declared as application/octet-stream, so for
  // that container the declaration decides.
  test.each([
    ['a program renamed to a PDF', bytes('MZ', [0x90, 0], zeros(200)), 'application/pdf', 'x.pdf'],
    [
      'a program declared as text',
      bytes([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1], zeros(100)),
      'text/plain',
      'x.txt',
    ],
    [
      'an archive renamed to a PDF',
      bytes('PK', [3, 4, 20, 0], zeros(100)),
      'application/pdf',
      'x.pdf',
    ],
    ['text declared as a PDF', Buffer.from('#!/bin/sh\nrm -rf /\n'), 'application/pdf', 'x.pdf'],
    ['bytes that are not UTF-8 text', bytes([0xc3, 0x28, 0xa0, 0xa1]), 'text/plain', 'x.txt'],
    [
      'an old office container of no declared office type',
      bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], zeros(600)),
      'application/octet-stream',
      'x.bin',
    ],
  ])('refuses %s with 415', async (_name, content, declared, name) => {
    const before = await storedCount();
    const answer = await upload({ bytes: content, type: declared, name });
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject({ status: 'error', code: 415 });
    expect(await storedCount()).toBe(before);
  });
});

describe('a stored file', () => {
  const content = '%PDF-1.4\nMedication: 5 mg each morning\n';

  test('is sealed at rest and downloads whole, as an attachment that is not sniffed', async () => {
    const sent = await upload({
      bytes: Buffer.from(content),
      type: 'application/pdf',
      name: 'plan.pdf',
    });
    // The server's own name for the file, needed both to find it on disk and to download it; the
    // uploaded name comes back only in the download header.
    const filename = sent.body.filename as string;
    expect(filename).toMatch(/\.pdf$/);
    const onDisk = await fs.readFile(path.join(server.dataDir, FILES_FOLDER, filename));
    // Looks for a word of the plain content in the raw file, which must not be found there.
    expect(onDisk.includes(Buffer.from('Medication'))).toBe(false);

    // Sam downloads what Dana uploaded, so access goes beyond the uploader.
    const download = await fetch(`${server.url}/api/static/file?filename=${filename}`, {
      headers: { authorization: `Bearer ${sam.token}` },
    });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    // Anchored only at the start, so further parameters may follow the name.
    expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename="plan.pdf"/);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await download.text()).toBe(content);
  });
});
