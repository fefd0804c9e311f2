/*
 * Exercises the upload and download routes over real HTTP against one test server that the tests
 * share. Setup signs in three people, looks up the id of one channel and builds a plain PNG. The
 * tests then send multipart forms through one helper and read back through another. Dana does most
 * of the uploading, sam reads as a fellow member, and pat is signed in but outside the channel.
 * The first group covers pictures, thumbnails and refusals, the second documents and pictures sent
 * in messages. The server starts once, before the tests, so the session variables hold nothing
 * until setup has run.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let sam: Session;
let pat: Session;
let channelId: string;
let png: Buffer;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  // Promise.all answers in input order whichever sign-in finishes first, so the first number is
  // dana's and the last is pat's.
  [dana, sam, pat] = await Promise.all(
    ['+12025550101', '+12025550102', '+12025550103'].map((p) => signIn(server, p)),
  );
  const team = await call<{ channels: { id: string; name: string }[] }>(
    server,
    'GET',
    `user/${dana.userId}/channels?`,
    {
      token: dana.token,
    },
  );
  // If the channel is not in the list, find gives undefined and reading its id throws here, so
  // setup fails instead of the tests running with an undefined channel id.
  channelId = team.body.channels.find((channel) => channel.name === 'Care team')!.id;
  // At 900 by 600 the picture is larger than a thumbnail, so the thumbnail test sees a real
  // reduction and not the same size again.
  png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
});
afterAll(() => server.close());

/** A picture of noise, so its data is spread over the whole file. */
function noise() {
  // Raw input has no header, so its length has to match the stated shape: 120 × 80 pixels × 3
  // channels = 28,800 bytes.
  const pixels = crypto.randomBytes(120 * 80 * 3);
  return sharp(pixels, { raw: { width: 120, height: 80, channels: 3 } });
}

async function upload(
  session: Session,
  route: string,
  part: { bytes: Buffer; type: string; name?: string; field?: string },
) {
  const form = new FormData();
  // The field defaults to "file", the one name the upload routes accept; a test overrides it to be
  // refused. The default file name ends in .jpg whatever the bytes are.
  form.append(
    part.field ?? 'file',
    new Blob([new Uint8Array(part.bytes)], { type: part.type }),
    part.name ?? 'photo.jpg',
  );
  // No content type is set here: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const response = await fetch(`${server.url}/api/${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.token}` },
    body: form,
  });
  // Refusals are parsed as JSON too, so an answer with any other body fails the test at this
  // point.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Gives back the raw response because callers compare headers and bytes. Without a session no
 * authorization header goes out, which is how the 401 case is made.
 */
function get(session: Session | undefined, path: string) {
  return fetch(`${server.url}/api/${path}`, {
    headers: session ? { authorization: `Bearer ${session.token}` } : {},
  });
}

describe('pictures', () => {
  test('an uploaded picture is read back whole and as a thumbnail, with nosniff', async () => {
    // The declared type says JPG and the default name ends in .jpg, but the bytes are PNG. The
    // .png name and the image/png answer below therefore show that the content decides.
    const sent = await upload(dana, `static/image?channelId=${channelId}`, {
      bytes: png,
      type: 'image/jpg',
    });
    expect(sent.status).toBe(200);
    const filename = sent.body.filename as string;
    expect(filename).toMatch(/^[\w-]{21}\.png$/);

    const full = await get(sam, `static/image?filename=${filename}`);
    expect(full.status).toBe(200);
    expect(full.headers.get('content-type')).toBe('image/png');
    expect(full.headers.get('x-content-type-options')).toBe('nosniff');
    // Equality byte for byte shows that the upload is stored as sent and not encoded again.
    expect(Buffer.from(await full.arrayBuffer()).equals(png)).toBe(true);

    const thumb = await get(sam, `static/image?filename=${filename}&transform=thumb`);
    const size = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    // The longer side is brought to 400, so 900 × 600 becomes 400 wide and about 267 high.
    expect(Math.max(size.width, size.height)).toBe(400);
  });

  test('a channel’s pictures are only for its members; every read needs the token', async () => {
    const sent = await upload(dana, `static/image?channelId=${channelId}`, {
      bytes: png,
      type: 'image/png',
    });
    const filename = sent.body.filename as string;
    // The whole picture, its thumbnail and its metadata must each be refused, since each is
    // reached by a different route or branch. A signed-in outsider gets 403, while a request with
    // no token gets 401.
    expect((await get(pat, `static/image?filename=${filename}`)).status).toBe(403);
    expect((await get(pat, `static/image?filename=${filename}&transform=thumb`)).status).toBe(403);
    expect((await get(pat, `static/file/metadata?filename=${filename}`)).status).toBe(403);
    expect((await get(undefined, `static/image?filename=${filename}`)).status).toBe(401);
  });

  test('a picture without a channel (a profile picture) is readable by anyone signed in', async () => {
    // Leaving out channelId stores a null channel in the row, and the membership check is skipped
    // for such a row.
    const sent = await upload(pat, 'static/image?', { bytes: png, type: 'image/png' });
    expect((await get(dana, `static/image?filename=${sent.body.filename as string}`)).status).toBe(
      200,
    );
  });

  // The cases stop at different checks. The SVG text passes the declared-type test and fails on
  // its content, the PDF fails on its declared type, and the empty file gets 400 despite a picture
  // type because emptiness is checked earlier. The last one is 10,485,761 bytes, one more than 10
  // MB.
  test.each([
    [
      'text claiming to be a picture',
      { bytes: Buffer.from('<svg onload="alert(1)"/>'), type: 'image/png' },
      415,
    ],
    ['a PDF', { bytes: Buffer.from('%PDF-1.4'), type: 'application/pdf' }, 415],
    ['an empty file', { bytes: Buffer.alloc(0), type: 'image/png' }, 400],
    [
      'a part with another name',
      { bytes: Buffer.from('x'), type: 'image/png', field: 'photo' },
      400,
    ],
    [
      'a picture over 10 MB',
      { bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 1), type: 'image/png' },
      413,
    ],
  ])('refuses %s', async (_name, part, status) => {
    // No channel is named, so a refusal can come only from the upload and not from membership.
    const answer = await upload(dana, 'static/image?', part);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', code: status });
  });

  // The pictures are made by functions because encoding is asynchronous and the table is built
  // while tests are being collected; each test awaits its own.
  test.each([
    ['JPEG', 'image/jpeg', () => noise().jpeg({ quality: 90 }).toBuffer()],
    ['PNG', 'image/png', () => noise().png().toBuffer()],
    ['WebP', 'image/webp', () => noise().webp().toBuffer()],
    ['GIF', 'image/gif', () => noise().gif().toBuffer()],
  ])('refuses a %s whose data is cut short, as bad input', async (_format, type, make) => {
    const whole = await make();
    // The first half still holds the format's header, so the picture is recognised but cannot be
    // decoded. That is why 400 is expected here and not the 415 for an unsupported kind.
    const answer = await upload(dana, 'static/image?', {
      bytes: whole.subarray(0, Math.floor(whole.length / 2)),
      type,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code: 400 });
    // The same picture whole is taken.
    expect((await upload(dana, 'static/image?', { bytes: whole, type })).status).toBe(200);
  });

  /** A picture stored as an older release did, before uploads were decoded whole. */
  async function storedUnchecked(bytes: Buffer | undefined): Promise<string> {
    // Goes straight to the server's own services, because the upload route would refuse the cut
    // bytes this helper has to store.
    const { files, repos } = server.services;
    // Without bytes no file is saved and only the row exists. The made-up name has 20 letters and
    // one digit, 21 characters as in real stored names, so the request gets as far as the missing
    // file.
    const filename = bytes
      ? await files.save(bytes, 'jpg')
      : `${'B'.repeat(20)}${Math.floor(Math.random() * 10)}.jpg`;
    await repos.files.insert({
      id: `file-${filename}`,
      filename,
      original_filename: 'old.jpg',
      file_type: 'image/jpeg',
      size: bytes?.length ?? 0,
      kind: 'image',
      channel_id: null,
      uploader_user_id: dana.userId,
      created_at: new Date().toISOString(),
    });
    return filename;
  }

  test('a stored picture that makes no thumbnail is answered whole instead', async () => {
    const whole = await noise().jpeg().toBuffer();
    const cut = whole.subarray(0, Math.floor(whole.length / 2));
    const filename = await storedUnchecked(cut);
    // The second round shows that a failed first attempt leaves nothing behind that changes the
    // answer.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const thumb = await get(dana, `static/image?filename=${filename}&transform=thumb`);
      expect(thumb.status).toBe(200);
      expect(thumb.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await thumb.arrayBuffer()).equals(cut)).toBe(true);
    }
  });

  test('a stored picture whose file is gone answers 404, also as a thumbnail', async () => {
    const filename = await storedUnchecked(undefined);
    // The thumbnail address fails twice inside the server: no thumbnail can be made, and the whole
    // picture sent in its place is missing too. Both addresses must end in the same 404.
    for (const address of [
      `static/image?filename=${filename}`,
      `static/image?filename=${filename}&transform=thumb`,
    ]) {
      const answer = await get(dana, address);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toMatchObject({ status: 'error', code: 404 });
    }
  });

  test('a form without a boundary is refused as bad input', async () => {
    // Calls fetch directly because the upload helper would send a proper form. Setting the content
    // type by hand leaves out the boundary.
    const answer = await fetch(`${server.url}/api/static/image?`, {
      method: 'POST',
      headers: { authorization: `Bearer ${dana.token}`, 'content-type': 'multipart/form-data' },
      body: 'not a form',
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ status: 'error', code: 400 });
  });

  test('a channel named twice is refused as bad input', async () => {
    // Fastify's default query parser turns a repeated key into an array, so channelId arrives as
    // two values where the route works with one.
    const answer = await upload(dana, `static/image?channelId=${channelId}&channelId=x`, {
      bytes: png,
      type: 'image/png',
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code: 400 });
  });

  test('uploading into a channel one is not in is refused', async () => {
    const answer = await upload(pat, `static/image?channelId=${channelId}`, {
      bytes: png,
      type: 'image/png',
    });
    expect(answer.status).toBe(403);
  });

  // The first name has the right shape but no row. In the second, %2F decodes to a slash, so the
  // name points out of its folder; it gets the same 404 as an unknown name.
  test.each([
    ['an unknown name', 'static/image?filename=AAAAAAAAAAAAAAAAAAAAA.png', 404],
    ['a path', 'static/image?filename=..%2F..%2Fmirelda.sqlite', 404],
    // The query is checked before the file is looked up.
    ['an unknown transform', 'static/image?filename=AAAAAAAAAAAAAAAAAAAAA.png&transform=big', 400],
  ])('reading %s answers %i', async (_name, path, status) => {
    const answer = await get(dana, path);
    expect(answer.status).toBe(status);
  });
});

describe('files', () => {
  test('a file has metadata and downloads under its original name', async () => {
    const sent = await upload(dana, `static/file?channelId=${channelId}`, {
      bytes: Buffer.from('%PDF-1.4 care plan'),
      type: 'application/pdf',
      name: 'care plan.pdf',
    });
    expect(sent.status).toBe(200);
    const filename = sent.body.filename as string;
    const metadata = await (await get(sam, `static/file/metadata?filename=${filename}`)).json();
    expect(metadata).toMatchObject({
      originalFilename: 'care plan.pdf',
      fileType: 'application/pdf',
    });
    const download = await get(sam, `static/file?filename=${filename}`);
    expect(download.headers.get('content-disposition')).toContain('attachment');
    // The space shows up as %20 because the header also carries the name in its percent-encoded
    // form.
    expect(download.headers.get('content-disposition')).toContain('care%20plan.pdf');
    expect(await download.text()).toBe('%PDF-1.4 care plan');
  });

  test('a file type outside the list is refused', async () => {
    const answer = await upload(dana, 'static/file?', {
      bytes: Buffer.from('<html>'),
      type: 'text/html',
      name: 'x.html',
    });
    expect(answer.status).toBe(415);
  });

  test('pictures sent in messages stay readable by members after the upload', async () => {
    // Follows a picture through its whole use: upload, a message that carries its address, then a
    // read by another member of the channel.
    const sent = await upload(dana, `static/image?channelId=${channelId}`, {
      bytes: png,
      type: 'image/png',
    });
    // The message needs an absolute address, so the read below calls fetch on it directly; the get
    // helper would put the server's prefix in front again.
    const url = `${server.url}/api/static/image?filename=${sent.body.filename as string}`;
    const message = await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId,
        memberId: membershipIn(dana, 'Clinic A').id,
        dialogUnit: { dialog: [{ locale: 'en', type: 'image', url }] },
      },
    });
    expect(message.status).toBe(200);
    expect((await fetch(url, { headers: { authorization: `Bearer ${sam.token}` } })).status).toBe(
      200,
    );
  });
});
