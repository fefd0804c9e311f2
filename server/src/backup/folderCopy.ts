import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from '../files/ownerOnly';

export interface FolderCopy {
  files: number;
  bytes: number;
}

/** Flushes a file or folder to disk, so a backup said to be written is on it. */
export async function syncToDisk(target: string): Promise<void> {
  const handle = await fs.open(target, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A write still under way (the file store writes `*.tmp` and renames it when done). */
const UNFINISHED = /\.tmp$/;

/**
 * Copies a folder with its subfolders into a new folder, each file synced to disk and readable
 * by its owner only. Unfinished writes are left out, and so is a file removed between listing and
 * copying it.
 */
export async function copyFolder(from: string, to: string): Promise<FolderCopy> {
  const copied: FolderCopy = { files: 0, bytes: 0 };
  await fs.mkdir(to, OWNER_ONLY_FOLDER);
  for (const entry of await fs.readdir(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      const inner = await copyFolder(source, target);
      copied.files += inner.files;
      copied.bytes += inner.bytes;
      continue;
    }
    if (!entry.isFile() || UNFINISHED.test(entry.name)) continue;
    try {
      await fs.copyFile(source, target, constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    // A copy takes its source's mode, which a file stored by an older release has wider.
    await fs.chmod(target, OWNER_ONLY_FILE);
    await syncToDisk(target);
    copied.files += 1;
    copied.bytes += (await fs.stat(target)).size;
  }
  await syncToDisk(to);
  return copied;
}
