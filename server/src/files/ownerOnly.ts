import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

// The data holds names, numbers and keys: only the server's user may read its folders and files.
// A umask only takes permissions away, so these modes hold whatever it is.
export const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

/** Makes a folder (and any missing parents) only the server's user can enter. */
export async function makeFolder(folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
}

/** The same, for the synchronous opening of the SQLite database. */
export function makeFolderSync(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
}

/**
 * Writes a file that must not exist yet, whole or not at all: processes starting together never
 * read one another's half-written file. Gives false when the file was there already.
 */
export async function createOnce(file: string, content: string): Promise<boolean> {
  const temporary = `${file}.${randomUUID()}.tmp`;
  const handle = await fs.open(temporary, 'wx', OWNER_ONLY_FILE);
  try {
    await handle.writeFile(content);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.link(temporary, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await fs.rm(temporary, { force: true });
  }
}

/** A path others than the server's user may read, write or enter. */
export interface OpenPath {
  path: string;
  /** Its permission bits, e.g. "0644". */
  mode: string;
  /** For a folder's contents: how many such files the folder holds (`path` is the first). */
  files?: number;
}

const octal = (mode: number) => `0${(mode & 0o777).toString(8)}`;
const opensToOthers = (mode: number) => (mode & 0o077) !== 0;

async function modeOf(target: string): Promise<number | undefined> {
  return fs.stat(target).then(
    (stat) => stat.mode,
    () => undefined,
  );
}

/**
 * Finds which of these paths (those that exist) others may read, and of the files in `contents`
 * folders how many: a folder of uploads is named once, not once a file.
 */
export async function findOpenPaths(paths: string[], contents: string[]): Promise<OpenPath[]> {
  const found: OpenPath[] = [];
  for (const target of paths) {
    const mode = await modeOf(target);
    if (mode !== undefined && opensToOthers(mode)) found.push({ path: target, mode: octal(mode) });
  }
  for (const folder of contents) {
    const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
    const open: { path: string; mode: string }[] = [];
    for (const entry of entries.filter((each) => each.isFile())) {
      const file = path.join(folder, entry.name);
      const mode = await modeOf(file);
      if (mode !== undefined && opensToOthers(mode)) open.push({ path: file, mode: octal(mode) });
    }
    if (open.length > 0) {
      const modes = [...new Set(open.map((each) => each.mode))].sort().join(', ');
      found.push({ path: open[0].path, mode: modes, files: open.length });
    }
  }
  return found;
}

/** The log line for an open path, with the command that closes it. */
export function openPathWarning(open: OpenPath): string {
  if (open.files === undefined) {
    return `${open.path} can be read by other users than the server's (mode ${open.mode}): chmod go= ${open.path}`;
  }
  const folder = path.dirname(open.path);
  return `${open.files} file(s) in ${folder} can be read by other users than the server's (mode ${open.mode}), e.g. ${path.basename(open.path)}: chmod go= ${folder}/*`;
}
