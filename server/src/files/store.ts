import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { newId } from '../ids';

const IMAGE_TYPES: Record<string, { type: string; extension: string }> = {
  jpeg: { type: 'image/jpeg', extension: 'jpg' },
  png: { type: 'image/png', extension: 'png' },
  webp: { type: 'image/webp', extension: 'webp' },
  gif: { type: 'image/gif', extension: 'gif' },
};

/** Files people may attach besides pictures; anything else is refused. */
export const FILE_TYPES: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'image/jpeg': 'jpg',
  'image/png': 'png',
};

export const IMAGE_SIZE_LIMIT = 10 * 1024 * 1024;
export const FILE_SIZE_LIMIT = 20 * 1024 * 1024;
const THUMB_EDGE = 400;

const STORED_NAME = /^[A-Za-z0-9_-]{21}\.[a-z0-9]{2,5}$/;

export class UnsupportedFileError extends Error {}

/** Keeps uploaded files under server-made names in `<data folder>/files`. */
export class FileStore {
  private readonly root: string;
  private readonly thumbs: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'files');
    this.thumbs = path.join(this.root, 'thumbs');
  }

  async init(): Promise<void> {
    await fs.mkdir(this.thumbs, { recursive: true });
  }

  static isStoredName(filename: string): boolean {
    return STORED_NAME.test(filename);
  }

  /** Checks the bytes (not the declared type) and gives the picture's real type. */
  async inspectImage(bytes: Buffer): Promise<{ type: string; extension: string }> {
    let format: string | undefined;
    try {
      format = (await sharp(bytes).metadata()).format;
    } catch {
      format = undefined;
    }
    const known = format ? IMAGE_TYPES[format] : undefined;
    if (!known)
      throw new UnsupportedFileError('Only JPEG, PNG, WebP and GIF pictures can be uploaded');
    return known;
  }

  async save(bytes: Buffer, extension: string): Promise<string> {
    const filename = `${newId()}.${extension}`;
    await writeDurably(path.join(this.root, filename), bytes);
    return filename;
  }

  pathOf(filename: string): string {
    if (!FileStore.isStoredName(filename)) throw new Error('not a stored file name');
    return path.join(this.root, filename);
  }

  /** The thumbnail of a stored picture, made on first use. */
  async thumbnail(filename: string): Promise<{ path: string; type: string }> {
    const source = this.pathOf(filename);
    const isOpaque = /\.(jpg|jpeg)$/.test(filename);
    const target = path.join(this.thumbs, `${filename}.${isOpaque ? 'jpg' : 'png'}`);
    try {
      await fs.access(target);
    } catch {
      const pipeline = sharp(source, { animated: false })
        .rotate()
        .resize({ width: THUMB_EDGE, height: THUMB_EDGE, fit: 'inside', withoutEnlargement: true });
      const bytes = await (isOpaque ? pipeline.jpeg({ quality: 80 }) : pipeline.png()).toBuffer();
      await writeDurably(target, bytes);
    }
    return { path: target, type: isOpaque ? 'image/jpeg' : 'image/png' };
  }
}

async function writeDurably(target: string, bytes: Buffer): Promise<void> {
  const temporary = `${target}.${newId()}.tmp`;
  const handle = await fs.open(temporary, 'w');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temporary, target);
}
