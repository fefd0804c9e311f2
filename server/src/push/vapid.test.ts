/*
 * Checks both sources of the VAPID keys: a pair generated into a temporary data folder and read
 * back on the next call, and a pair taken straight from the settings.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { resolveVapidKeys } from './vapid';

test('without settings a pair is made once under the data folder, readable by its owner only', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-vapid-'));
  try {
    const config = { dataDir, push: { preview: true, allowPrivate: false } };
    const first = await resolveVapidKeys(config);
    // An uncompressed P-256 point: one marker byte and two coordinates of 32 bytes, 65 in all.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(first.subject).toMatch(/^mailto:/);
    await expect(resolveVapidKeys(config)).resolves.toEqual(first);
    const { mode } = await fs.stat(path.join(dataDir, 'vapid.json'));
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(mode & 0o777).toBe(0o600);
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

test('keys from the settings are used as they are', async () => {
  const vapid = {
    publicKey: 'B'.repeat(87),
    privateKey: 'p'.repeat(43),
    subject: 'mailto:it@x.org',
  };
  // `toBe` asks for the very same object, returned before the data folder is touched.
  await expect(
    resolveVapidKeys({
      dataDir: '/nonexistent',
      push: { vapid, preview: false, allowPrivate: false },
    }),
  ).resolves.toBe(vapid);
});
