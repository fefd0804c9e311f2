import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { newId } from '../ids';
import type { Sealer } from '../sealing/sealer';
import { OWNER_ONLY_FILE, makeFolder } from './ownerOnly';

const IMAGE_TYPES: Record<string, { type: string; extension: string }> = {
  jpeg: { type: 'image/jpeg', extension: 'jpg' },
  png: { type: 'image/png', extension: 'png' },
  webp: { type: 'image/webp', extension: 'webp' },
  gif: { type: 'image/gif', extension: 'gif' },
};

export const IMAGE_SIZE_LIMIT = 10 * 1024 * 1024;
const THUMB_EDGE = 400;
/**
 * A write's temporary file older than this was left by an interrupted write; a younger one may be
 * another process's upload under way (processes share the data folder).
 */
const ABANDONED_WRITE_MS = 60 * 60_000;

/** The folder under the data folder that holds the uploaded files and their thumbnails. */
export const FILES_FOLDER = 'files';
/** The folder under FILES_FOLDER that holds the thumbnails. */
export const THUMBNAILS_FOLDER = 'thumbs';

const STORED_NAME = /^[A-Za-z0-9_-]{21}\.[a-z0-9]{2,5}$/;

export class UnsupportedFileError extends Error {}

/** A picture in a known format whose pixels cannot be read (cut short, corrupt). */
export class UndecodablePictureError extends Error {}

export interface CheckedPicture {
  type: string;
  extension: string;
  thumbnail: Thumbnail;
}

export interface Thumbnail {
  bytes: Buffer;
  type: string;
}

/**
 * Keeps uploaded files under server-made names in `<data folder>/files`, sealed under the data
 * key with the stored name as the record id; thumbnails beside them in `thumbs`, sealed alike.
 */
export class FileStore {
  private readonly root: string;
  private readonly thumbs: string;

  constructor(
    dataDir: string,
    private readonly sealer: Sealer,
  ) {
    this.root = path.join(dataDir, FILES_FOLDER);
    this.thumbs = path.join(this.root, THUMBNAILS_FOLDER);
  }

  async init(): Promise<void> {
    await makeFolder(this.thumbs);
  }

  static isStoredName(filename: string): boolean {
    return STORED_NAME.test(filename);
  }

  /**
   * Checks the bytes (not the declared type) and decodes them whole by making the thumbnail, so
   * a picture whose data is cut short is refused now rather than failing each time it is shown.
   */
  async checkPicture(bytes: Buffer): Promise<CheckedPicture> {
    let format: string | undefined;
    try {
      format = (await sharp(bytes).metadata()).format;
    } catch {
      // So broken that even its header does not read: still a picture when it starts like one.
      if (startsLikePicture(bytes)) throw new UndecodablePictureError(UNDECODABLE);
      format = undefined;
    }
    const known = format ? IMAGE_TYPES[format] : undefined;
    if (!known)
      throw new UnsupportedFileError('Only JPEG, PNG, WebP and GIF pictures can be uploaded');
    try {
      const thumbnail = await makeThumbnail(bytes, known.extension);
      return { ...known, thumbnail: { bytes: thumbnail, type: thumbnailType(known.extension) } };
    } catch {
      throw new UndecodablePictureError(UNDECODABLE);
    }
  }

  /** Stores a checked picture with its thumbnail; gives the stored name. */
  async savePicture(bytes: Buffer, picture: CheckedPicture): Promise<string> {
    const filename = await this.save(bytes, picture.extension);
    await this.writeThumbnail(filename, picture.thumbnail);
    return filename;
  }

  async save(bytes: Buffer, extension: string): Promise<string> {
    const filename = `${newId()}.${extension}`;
    await writeDurably(this.pathOf(filename), this.sealer.sealBytes(filename, bytes));
    return filename;
  }

  async read(filename: string): Promise<Buffer> {
    return this.sealer.openBytes(filename, await fs.readFile(this.pathOf(filename)));
  }

  async has(filename: string): Promise<boolean> {
    try {
      await fs.access(this.pathOf(filename));
      return true;
    } catch {
      return false;
    }
  }

  /** Removes a stored file and its thumbnail; what is gone already is no error. */
  async remove(filename: string): Promise<void> {
    await fs.rm(this.pathOf(filename), { force: true });
    await fs.rm(this.thumbnailPath(filename), { force: true });
  }

  pathOf(filename: string): string {
    if (!FileStore.isStoredName(filename)) throw new Error('not a stored file name');
    return path.join(this.root, filename);
  }

  /** The thumbnail of a stored picture, made on first use when the upload did not make it. */
  async thumbnail(filename: string): Promise<Thumbnail> {
    const type = thumbnailType(filename);
    const target = this.thumbnailPath(filename);
    let sealed: Buffer | undefined;
    try {
      sealed = await fs.readFile(target);
    } catch {
      sealed = undefined;
    }
    if (sealed) return { bytes: this.sealer.openBytes(path.basename(target), sealed), type };
    const thumbnail = { bytes: await makeThumbnail(await this.read(filename), filename), type };
    await this.writeThumbnail(filename, thumbnail);
    return thumbnail;
  }

  /**
   * Seals the files stored before files were sealed; plain thumbnails are dropped, to be made
   * again sealed. Gives how many files it sealed.
   */
  async sealPlainFiles(): Promise<number> {
    let sealed = 0;
    for (const name of await fs.readdir(this.root)) {
      // What an interrupted write left behind was never a stored file, and may be plain.
      if (name.endsWith('.tmp')) await removeIfAbandoned(path.join(this.root, name));
      if (!FileStore.isStoredName(name)) continue;
      const bytes = await fs.readFile(path.join(this.root, name));
      if (this.sealer.opensBytes(name, bytes)) continue;
      await writeDurably(path.join(this.root, name), this.sealer.sealBytes(name, bytes));
      sealed += 1;
    }
    for (const name of await fs.readdir(this.thumbs)) {
      const target = path.join(this.thumbs, name);
      if (!this.sealer.opensBytes(name, await fs.readFile(target))) await fs.rm(target);
    }
    return sealed;
  }

  private thumbnailPath(filename: string): string {
    const extension = thumbnailType(filename) === 'image/jpeg' ? 'jpg' : 'png';
    return path.join(this.thumbs, `${path.basename(this.pathOf(filename))}.${extension}`);
  }

  private async writeThumbnail(filename: string, thumbnail: Thumbnail): Promise<void> {
    const target = this.thumbnailPath(filename);
    await writeDurably(target, this.sealer.sealBytes(path.basename(target), thumbnail.bytes));
  }
}

const UNDECODABLE = 'The picture could not be read: it may be cut short';

/** The first bytes of the formats taken (JPEG, PNG, GIF, WebP). */
function startsLikePicture(bytes: Buffer): boolean {
  const head = bytes.subarray(0, 12);
  return (
    head.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) ||
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
    head.subarray(0, 4).toString('latin1') === 'GIF8' ||
    (head.subarray(0, 4).toString('latin1') === 'RIFF' &&
      head.subarray(8, 12).toString('latin1') === 'WEBP')
  );
}

const isOpaque = (filenameOrExtension: string) => /(^|\.)(jpg|jpeg)$/.test(filenameOrExtension);

function thumbnailType(filename: string): string {
  return isOpaque(filename) ? 'image/jpeg' : 'image/png';
}

async function makeThumbnail(bytes: Buffer, filenameOrExtension: string): Promise<Buffer> {
  const pipeline = sharp(bytes, { animated: false })
    .rotate()
    .resize({ width: THUMB_EDGE, height: THUMB_EDGE, fit: 'inside', withoutEnlargement: true });
  return (
    isOpaque(filenameOrExtension) ? pipeline.jpeg({ quality: 80 }) : pipeline.png()
  ).toBuffer();
}

async function removeIfAbandoned(temporary: string): Promise<void> {
  const { mtimeMs } = await fs.stat(temporary);
  if (Date.now() - mtimeMs > ABANDONED_WRITE_MS) await fs.rm(temporary, { force: true });
}

async function writeDurably(target: string, bytes: Buffer): Promise<void> {
  const temporary = `${target}.${newId()}.tmp`;
  const handle = await fs.open(temporary, 'w', OWNER_ONLY_FILE);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temporary, target);
}
