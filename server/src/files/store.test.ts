/*
 * Runs the store's start-up pass over a folder with two leftover temporary files, and checks that
 * age alone decides which is removed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { Sealer } from '../sealing/sealer';
import { FILES_FOLDER, FileStore } from './store';

let dataDir: string | undefined;
afterEach(async () => {
  if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
});

test("a start removes what an interrupted write left, but not another process's write under way", async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-files-'));
  const store = new FileStore(dataDir, new Sealer(crypto.randomBytes(32)));
  await store.init();
  const folder = path.join(dataDir, FILES_FOLDER);
  const abandoned = path.join(folder, 'abandoned.jpg.1.tmp');
  const underWay = path.join(folder, 'under-way.jpg.2.tmp');
  await fs.writeFile(abandoned, 'half a picture');
  await fs.writeFile(underWay, 'half a picture');
  // The store goes by the modification time: 24 hours is past its one-hour limit, while the other
  // file was written just now.
  const yesterday = new Date(Date.now() - 86_400_000);
  await fs.utimes(abandoned, yesterday, yesterday);

  await store.sealPlainFiles();

  // `thumbs` comes from `init`, which must run first because `sealPlainFiles` lists both folders.
  expect((await fs.readdir(folder)).sort()).toEqual(['thumbs', 'under-way.jpg.2.tmp']);
});
