/*
 * Tests link previews against two small HTTP servers on loopback addresses, then checks the
 * address and metadata functions directly. One site serves each special case under its own path;
 * the other plays a private target that a redirect must not reach. Both record the requests they
 * get, so a refusal can be shown by the absence of a request and not just by a missing preview.
 * The sites are shared by all tests and their records keep growing, so most comparisons take a
 * count beforehand.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isPrivateAddress } from './addresses';
import { previewFromHtml } from './metadata';
import { unfurl, unfurlAll, type UnfurlOptions } from './preview';

/**
 * The head holds a relative picture, an entity and a plain title that must lose to og:title. The
 * second og:title sits in the body and must be ignored.
 */
const PAGE =
  '<html><head><title>Fallback</title><meta property="og:title" content="Care &amp; Co">' +
  '<meta name="description" content="We help"><meta property="og:image" content="/logo.png"></head>' +
  '<body><meta property="og:title" content="Not in the head"></body></html>';

interface Site {
  base: string;
  hits: string[];
  close(): Promise<void>;
}

/** A local site on the given loopback address that records each request it gets. */
async function startSite(
  host: string,
  handle: (url: string, response: http.ServerResponse) => void,
): Promise<Site> {
  const hits: string[] = [];
  const server = http.createServer((request, response) => {
    hits.push(request.url ?? '');
    handle(request.url ?? '', response);
  });
  // Port 0 takes a free port, which can be read from the server only once it is listening.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    base: `http://${host}:${(server.address() as AddressInfo).port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        // The /big and /slow paths leave responses unfinished, and close would wait for those
        // connections if they were not ended here.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let site: Site;
let elsewhere: Site;

beforeAll(async () => {
  elsewhere = await startSite('127.0.0.2', (_url, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<title>Inside</title>');
  });
  site = await startSite('127.0.0.1', (url, response) => {
    const html = (body: string | Buffer, type = 'text/html; charset=utf-8') => {
      response.setHeader('content-type', type);
      response.end(body);
    };
    if (url === '/page') return html(PAGE);
    if (url === '/moved') return void response.writeHead(302, { location: '/page' }).end();
    // Redirects to itself, so the reader has to stop by its own limit.
    if (url === '/loop') return void response.writeHead(301, { location: '/loop' }).end();
    if (url === '/inside')
      return void response.writeHead(302, { location: `${elsewhere.base}/secret` }).end();
    // Each accented letter is a single byte here, which is not valid UTF-8, so the expected title
    // appears only if the declared charset is used.
    if (url === '/latin1')
      return html(
        Buffer.from('<title>Caf\xe9 Lumi\xe8re</title>', 'latin1'),
        'text/html; charset=iso-8859-1',
      );
    // Has no head element, so it also covers reading metadata from everything received. The
    // apostrophe inside double quotes must not end the value.
    if (url === '/quotes')
      return html(
        `<meta property='og:title' content="It's here"><meta content=plain name=description>`,
      );
    if (url === '/big') {
      response.setHeader('content-type', 'text/html');
      response.write(`<head><title>Big</title></head><body>${'x'.repeat(64 * 1024)}`);
      // Never ends: the reader must stop at its limit and not wait for the rest.
      return;
    }
    // The 4096 spaces fill the test's whole byte limit, so the title starts just beyond it.
    if (url === '/late-title') return html(`${' '.repeat(4096)}<title>Too far</title>`);
    if (url === '/slow') return; // never answers
    if (url === '/file.bin') return html('binary', 'application/octet-stream');
    return void response.writeHead(404).end();
  });
});

afterAll(async () => {
  await site.close();
  await elsewhere.close();
});

const allowed: UnfurlOptions = { allowPrivate: true };

describe('reading a page', () => {
  test('takes the Open Graph title, description and picture, following a redirect', async () => {
    // The url stays the link that was asked for, not the address the redirect led to.
    await expect(unfurl(`${site.base}/moved`, allowed)).resolves.toEqual({
      url: `${site.base}/moved`,
      title: 'Care & Co',
      description: 'We help',
      image: `${site.base}/logo.png`,
    });
  });

  test.each([
    ['either quote and unquoted values', '/quotes', { title: "It's here", description: 'plain' }],
    ['the charset the page declares', '/latin1', { title: 'Café Lumière' }],
  ])('reads %s', async (_name, path, expected) => {
    await expect(unfurl(`${site.base}${path}`, allowed)).resolves.toMatchObject(expected);
  });

  test('stops reading at the size limit and keeps what it read', async () => {
    await expect(unfurl(`${site.base}/big`, { ...allowed, maxBytes: 4096 })).resolves.toMatchObject(
      { title: 'Big' },
    );
    // With the title cut off nothing is left to show, and the result is undefined instead of a
    // preview with empty fields.
    await expect(
      unfurl(`${site.base}/late-title`, { ...allowed, maxBytes: 4096 }),
    ).resolves.toBeUndefined();
  });

  test('gives up at the time limit', async () => {
    const started = Date.now();
    await expect(
      unfurl(`${site.base}/slow`, { ...allowed, timeoutMs: 300 }),
    ).resolves.toBeUndefined();
    // Leaves wide room above the 300 ms limit for a busy machine, yet still fails if the limit is
    // not applied.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test.each([
    ['what is not a page', '/file.bin'],
    ['a missing page', '/nothing'],
    ['endless redirects', '/loop'],
  ])('gives nothing for %s', async (_name, path) => {
    await expect(unfurl(`${site.base}${path}`, allowed)).resolves.toBeUndefined();
  });

  test('answers the previews it could get, in the order asked', async () => {
    // The second link times out and the third is not a URL. Both are dropped without leaving a
    // gap, so four links give two previews.
    const links = [`${site.base}/quotes`, `${site.base}/slow`, 'not a link', `${site.base}/moved`];
    const previews = await unfurlAll(links, { ...allowed, timeoutMs: 300 });
    expect(previews.map((preview) => preview.url)).toEqual([
      `${site.base}/quotes`,
      `${site.base}/moved`,
    ]);
  });
});

describe('private addresses', () => {
  const refused: UnfurlOptions = { allowPrivate: false };

  // The links are functions because this table is built before beforeAll has assigned the site.
  // The number form is the same address as one integer: 127 × 16777216 + 1 = 2130706433.
  test.each([
    ['loopback', () => `${site.base}/page`],
    ['the cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
    [
      'a name that resolves to loopback',
      () => `${site.base.replace('127.0.0.1', 'localhost')}/page`,
    ],
    [
      'loopback written as a mapped IPv6 address',
      () => `${site.base.replace('127.0.0.1', '[::ffff:127.0.0.1]')}/page`,
    ],
    ['loopback written as a number', () => `${site.base.replace('127.0.0.1', '2130706433')}/page`],
    ['a file address', () => 'file:///etc/passwd'],
  ])('refuses %s with the setting off', async (_name, link) => {
    // An undefined result could also come from a failed read, so the unchanged count shows that
    // the site was never asked.
    const before = site.hits.length;
    await expect(unfurl(link(), refused)).resolves.toBeUndefined();
    expect(site.hits.length).toBe(before);
  });

  test('refuses a redirect to a private address', async () => {
    // Only the first site counts as public here, so the redirect's target is the private one.
    const options: UnfurlOptions = {
      allowPrivate: false,
      refuses: (address) => address !== '127.0.0.1',
    };
    await expect(unfurl(`${site.base}/inside`, options)).resolves.toBeUndefined();
    // Shows that the first request was made, so the refusal came at the redirect and not before
    // it.
    expect(site.hits).toContain('/inside');
    expect(elsewhere.hits).toEqual([]);
  });

  test('refuses a name whose DNS answer is private, and connects only to the address checked', async () => {
    const port = new URL(site.base).port;
    // Replaces the DNS lookup with fixed answers, so the test needs no network and decides which
    // addresses a name has.
    const resolve = (answers: string[]) => () =>
      Promise.resolve(answers.map((address) => ({ address, family: 4 })));
    const before = site.hits.length;
    // The public address comes first and the private one second: a single private answer is enough
    // to refuse the name.
    await expect(
      unfurl(`http://news.example:${port}/page`, {
        allowPrivate: false,
        resolve: resolve(['93.184.216.34', '127.0.0.1']),
      }),
    ).resolves.toBeUndefined();
    expect(site.hits.length).toBe(before);
    // With the setting on, the same name is read from the address it resolved to.
    await expect(
      unfurl(`http://news.example:${port}/page`, {
        allowPrivate: true,
        resolve: resolve(['127.0.0.1']),
      }),
    ).resolves.toMatchObject({ title: 'Care & Co' });
  });

  test.each([
    // IPv4 ranges that are not the public internet.
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['0.0.0.0', true],
    ['0.1.2.3', true],
    ['100.64.0.1', true],
    ['100.127.255.254', true],
    ['198.18.0.1', true],
    ['198.19.255.255', true],
    ['224.0.0.1', true],
    ['239.255.255.250', true],
    ['240.0.0.1', true],
    ['255.255.255.255', true],
    // Public IPv4 close to the edges of those ranges.
    ['8.8.8.8', false],
    ['100.63.255.255', false],
    ['100.128.0.0', false],
    ['198.17.255.255', false],
    ['198.20.0.0', false],
    ['223.255.255.255', false],
    // IPv6 ranges of its own.
    ['::1', true],
    ['::', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['fe80::1%eth0', true],
    ['ff02::1', true],
    ['2001:db8::1', true],
    ['2606:4700::1111', false],
    // IPv4-mapped, in both spellings.
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::ffff:a9fe:a9fe', true],
    ['0:0:0:0:0:ffff:10.0.0.1', true],
    ['::ffff:808:808', false],
    // SIIT (::ffff:0:0:0/96).
    ['::ffff:0:7f00:1', true],
    ['::ffff:0:c0a8:101', true],
    ['::ffff:0:808:808', false],
    // IPv4-compatible (::/96).
    ['::127.0.0.1', true],
    ['::a00:1', true],
    ['::808:808', false],
    // 6to4 (2002::/16): the IPv4 address follows the prefix.
    ['2002:7f00:1::', true],
    ['2002:a9fe:a9fe:1::1', true],
    ['2002:c0a8:101::1', true],
    ['2002:808:808::1', false],
    // Teredo (2001::/32): the client is the last 32 bits, inverted.
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', true], // client 127.0.0.1
    ['2001:0:4136:e378:8000:63bf:f5ff:fefe', true], // client 10.0.1.1
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', false], // client 8.8.8.8
    // NAT64, well-known prefix: the last 32 bits.
    ['64:ff9b::127.0.0.1', true],
    ['64:ff9b::a9fe:a9fe', true],
    ['64:ff9b::6440:1', true],
    ['64:ff9b::808:808', false],
    // NAT64, local-use prefix: the whole range.
    ['64:ff9b:1::808:808', true],
    ['64:ff9b:1:ffff::1', true],
    ['not-an-address', true],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });
});

// These cases need no server, since the HTML is passed in directly.
describe('metadata', () => {
  test.each([
    [
      'a protocol-relative picture',
      '<meta content="Hi" property="og:title"><meta property="og:image" content="//cdn.example/p.png">',
      { title: 'Hi', image: 'https://cdn.example/p.png' },
    ],
    [
      'a picture that is not a web address',
      '<title>T</title><meta property="og:image" content="javascript:alert(1)">',
      { title: 'T', image: '' },
    ],
    [
      'the plain title and description',
      '<title> Two\n words </title><meta name="description" content="D &#8211; E">',
      { title: 'Two words', description: 'D – E' },
    ],
    ['a code point out of range', '<title>&#99999999; ok</title>', { title: '&#99999999; ok' }],
    [
      'tags in comments',
      '<!-- <meta property="og:title" content="Hidden"> --><title>Shown</title>',
      { title: 'Shown' },
    ],
  ])('handles %s', (_name, html, expected) => {
    // The page address is the base for pictures, so one starting with // takes its https. Only the
    // fields named in a case are compared.
    expect(previewFromHtml('https://a.example/x', html)).toMatchObject(expected);
  });
});
