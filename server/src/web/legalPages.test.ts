/*
 * Checks the legal pages over HTTP against a test server, and the refusal to start on a bare
 * Fastify instance. Each server gets a fresh temporary folder holding just the files its case
 * supplies, and joins a shared list that is closed after the last test. The fetch helper asserts
 * status and headers, so the tests themselves look only at the HTML.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { legalPages, NOTICES_FILE } from './legalPages';

/**
 * The two entries take opposite branches: the first has a licence text and no notice, the second a
 * notice and no licence text. The markup in the second must come out escaped.
 */
const shipped = [
  {
    name: 'dayjs',
    version: '1.11.23',
    license: 'MIT',
    licenseText: 'MIT License\n\nCopyright (c) 2018-present, iamkun',
    noticeText: '',
  },
  {
    name: 'tiny-<b>',
    version: '1.0.0',
    license: 'BSD-3-Clause',
    licenseText: '',
    noticeText: 'Includes <script>alert(1)</script>',
  },
];

const servers: TestServer[] = [];
async function serverWith(files: { policy?: string; notices?: unknown }) {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-legal-'));
  let privacyPolicyFile: string | undefined;
  // Compared with undefined rather than by truthiness, so an empty policy would still be written
  // and configured. Left out, the path stays undefined and the default page is served.
  if (files.policy !== undefined) {
    privacyPolicyFile = path.join(folder, 'privacy.txt');
    await fs.writeFile(privacyPolicyFile, files.policy);
  }
  if (files.notices !== undefined) {
    await fs.writeFile(path.join(folder, NOTICES_FILE), JSON.stringify(files.notices));
  }
  const server = await startTestServer({ staticDir: folder, privacyPolicyFile });
  servers.push(server);
  return server;
}
afterAll(() => Promise.all(servers.map((server) => server.close())));

async function pageAt(server: TestServer, address: string) {
  const answer = await fetch(`${server.url}${address}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
  return answer.text();
}

describe("with the organization's files", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await serverWith({
      policy: 'How Clinic A keeps your data\n\nWe keep messages for <b>two</b> years.\nAsk us.',
      notices: shipped,
    });
  });

  test('the privacy page shows the policy as written, its first paragraph as title', async () => {
    const html = await pageAt(server, '/privacy-policy');
    expect(html).toContain('<h1>How Clinic A keeps your data</h1>');
    // The blank line ends the title; the single line break becomes a br tag after escaping, so
    // that tag survives while the typed b tags do not.
    expect(html).toContain('<p>We keep messages for &lt;b&gt;two&lt;/b&gt; years.<br>Ask us.</p>');
  });

  test('the open-source page lists every shipped package with its licence text', async () => {
    const html = await pageAt(server, '/open-source');
    expect(html).toContain('<h2>dayjs 1.11.23</h2>');
    expect(html).toContain('Copyright (c) 2018-present, iamkun');
    expect(html).toContain('<h2>tiny-&lt;b&gt; 1.0.0</h2>');
    expect(html).toContain('Licence: BSD-3-Clause');
    expect(html).toContain('Includes &lt;script&gt;alert(1)&lt;/script&gt;');
    // The page template has no script element, so a match could only come from unescaped package
    // data.
    expect(html).not.toContain('<script>');
  });
});

test('without them, each page says plainly what is missing', async () => {
  const server = await serverWith({});
  expect(await pageAt(server, '/privacy-policy')).toContain(
    'has not published its privacy policy here yet',
  );
  expect(await pageAt(server, '/open-source')).toContain(
    'The list of packages was not built with this app.',
  );
});

test('a policy file that is set up but cannot be read stops the start', async () => {
  const app = Fastify();
  try {
    // The policy is read during registration, so the error is thrown synchronously, before the
    // empty staticDir matters.
    expect(() =>
      legalPages(app, {
        staticDir: '',
        privacyPolicyFile: path.join(os.tmpdir(), 'no-such-policy.txt'),
      }),
    ).toThrow('PRIVACY_POLICY_FILE');
  } finally {
    await app.close();
  }
});
