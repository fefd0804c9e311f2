import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isPrivateAddress } from './addresses';
import { previewFromHtml, unfurl } from './preview';

let site: http.Server;
let base: string;

beforeAll(async () => {
  site = http.createServer((request, response) => {
    if (request.url === '/page') {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(
        '<html><head><title>Fallback</title><meta property="og:title" content="Care &amp; Co">' +
          '<meta name="description" content="We help"><meta property="og:image" content="/logo.png"></head></html>',
      );
    } else if (request.url === '/moved') {
      response.writeHead(302, { location: '/page' }).end();
    } else {
      response.setHeader('content-type', 'application/octet-stream');
      response.end('binary');
    }
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

describe('link previews', () => {
  test('reads the open-graph title, description and picture', () => {
    expect(
      previewFromHtml(
        'https://a.example/x',
        '<meta content="Hi" property="og:title"><meta property="og:image" content="//cdn.example/p.png">',
      ),
    ).toEqual({
      url: 'https://a.example/x',
      title: 'Hi',
      description: '',
      image: 'https://cdn.example/p.png',
    });
  });

  test('follows a redirect when private addresses are allowed', async () => {
    const preview = await unfurl(`${base}/moved`, { allowPrivate: true });
    expect(preview).toEqual({
      url: `${base}/moved`,
      title: 'Care & Co',
      description: 'We help',
      image: `${base}/logo.png`,
    });
  });

  test.each([
    ['a loopback address', () => `${base}/page`],
    ['a name that resolves to loopback', () => `${base.replace('127.0.0.1', 'localhost')}/page`],
    ['a file address', () => 'file:///etc/passwd'],
  ])('refuses %s by default', async (_name, link) => {
    expect(await unfurl(link(), { allowPrivate: false })).toBeUndefined();
  });

  test('gives nothing for what is not a page', async () => {
    expect(await unfurl(`${base}/file.bin`, { allowPrivate: true })).toBeUndefined();
  });

  test.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['::1', true],
    ['fd00::1', true],
    ['::ffff:127.0.0.1', true],
    ['8.8.8.8', false],
    ['2606:4700::1111', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });
});
