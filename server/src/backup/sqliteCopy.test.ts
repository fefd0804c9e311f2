/*
 * Copies a WAL database while a second connection commits a row at every progress call, then opens
 * the copy to see that it holds only the rows from before the copy began.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { temporaryFolder } from '../testing/dataFolder';
import { checkIntegrity, copyLiveDatabase } from './sqliteCopy';

describe('copying a live database', () => {
  test('a commit between every step: the copy still ends, holding what was committed when it began', async () => {
    const dir = await temporaryFolder('mirelda-copy-');
    const live = new SQLite(path.join(dir, 'live.sqlite'));
    live.pragma('journal_mode = WAL');
    live.exec('create table notes (id integer primary key, text text not null)');
    const add = live.prepare('insert into notes (text) values (?)');
    // The rows come to roughly 750 kB of text, near 190 pages of 4096 bytes, so steps of 10 pages
    // give well over ten commits during the copy.
    live.transaction(() => {
      for (let index = 0; index < 2000; index += 1) add.run(`note ${index} `.repeat(40));
    })();
    let steps = 0;
    try {
      await copyLiveDatabase(path.join(dir, 'live.sqlite'), path.join(dir, 'copy.sqlite'), {
        pagesPerStep: 10,
        // Another connection commits between the steps, as the server does while a copy runs.
        onProgress: () => {
          steps += 1;
          // Turns a copy that restarts after each commit into a failure instead of an endless run.
          if (steps > 10_000) throw new Error('the copy keeps starting over');
          add.run(`written during step ${steps}`);
        },
      });
    } finally {
      live.close();
    }

    expect(steps).toBeGreaterThan(10);
    checkIntegrity(path.join(dir, 'copy.sqlite'));
    const copy = new SQLite(path.join(dir, 'copy.sqlite'), { readonly: true });
    try {
      expect(copy.prepare('select count(*) as n from notes').get()).toEqual({ n: 2000 });
      expect(
        copy.prepare("select count(*) as n from notes where text like 'written%'").get(),
      ).toEqual({ n: 0 });
      // The copy starts out in the live file's WAL mode, so this shows the switch was made.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
    } finally {
      copy.close();
    }
    // No -wal or -shm file may be left beside the copy.
    expect((await fs.readdir(dir)).filter((name) => name.startsWith('copy'))).toEqual([
      'copy.sqlite',
    ]);
  });
});
