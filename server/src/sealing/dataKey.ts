import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { inspect } from 'node:util';
import { createOnce, makeFolder } from '../files/ownerOnly';
import { KEY_BYTES } from './sealer';

/** Where development keeps its key, under the data folder. */
export const DATA_KEY_FILE = 'data.key';

/** The key that seals data at rest. It hides its bytes from logs, JSON and inspection. */
export class DataKey {
  readonly #bytes: Buffer;

  private constructor(bytes: Buffer) {
    this.#bytes = bytes;
  }

  /** 32 bytes written as 64 hex digits or in base64; undefined when the text is neither. */
  static parse(text: string): DataKey | undefined {
    const trimmed = text.trim();
    const bytes = /^[0-9a-f]{64}$/i.test(trimmed)
      ? Buffer.from(trimmed, 'hex')
      : /^[A-Za-z0-9+/]{43}=$/.test(trimmed)
        ? Buffer.from(trimmed, 'base64')
        : undefined;
    return bytes?.length === KEY_BYTES ? new DataKey(bytes) : undefined;
  }

  static random(): DataKey {
    return new DataKey(crypto.randomBytes(KEY_BYTES));
  }

  bytes(): Buffer {
    return Buffer.from(this.#bytes);
  }

  toJSON(): string {
    return '[data key]';
  }

  toString(): string {
    return '[data key]';
  }

  [inspect.custom](): string {
    return '[data key]';
  }
}

/**
 * The configured key, or in development the one kept under the data folder, made on first start
 * and readable by this user only.
 */
export async function resolveDataKey(
  configured: DataKey | undefined,
  dataDir: string,
): Promise<DataKey> {
  if (configured) return configured;
  const file = path.join(dataDir, DATA_KEY_FILE);
  await makeFolder(dataDir);
  const made = DataKey.random();
  // When another process made the key first, its key is the one kept.
  if (await createOnce(file, `${made.bytes().toString('hex')}\n`)) return made;
  const kept = DataKey.parse(await fs.readFile(file, 'utf8'));
  if (!kept) throw new Error(`${file} does not hold a data key (64 hex digits)`);
  return kept;
}
