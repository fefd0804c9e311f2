import crypto from 'node:crypto';

/** Marks a sealed file. A plain file could start alike, so only opening tells for sure. */
const BYTES_PREFIX = Buffer.from('MRSEAL1\n', 'ascii');
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_BYTES = 32;

export class UnsealError extends Error {}

/**
 * Seals values at rest with AES-256-GCM: a fresh nonce for each, and the id of the record it
 * belongs to as associated data, so a sealed value moved to another record does not open.
 */
export class Sealer {
  /** Marks a sealed text; plain dialog units (JSON), states and file names never start so. */
  static readonly TEXT_PREFIX = 'sealed1:';
  readonly #key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== KEY_BYTES) throw new Error(`A data key has ${KEY_BYTES} bytes`);
    this.#key = Buffer.from(key);
  }

  sealText(recordId: string, plain: string): string {
    return Sealer.TEXT_PREFIX + this.seal(recordId, Buffer.from(plain, 'utf8')).toString('base64');
  }

  openText(recordId: string, stored: string): string {
    if (!Sealer.isSealedText(stored)) throw new UnsealError(`${recordId} is not sealed`);
    const body = Buffer.from(stored.slice(Sealer.TEXT_PREFIX.length), 'base64');
    return this.open(recordId, body).toString('utf8');
  }

  sealBytes(recordId: string, plain: Buffer): Buffer {
    return Buffer.concat([BYTES_PREFIX, this.seal(recordId, plain)]);
  }

  openBytes(recordId: string, stored: Buffer): Buffer {
    if (!stored.subarray(0, BYTES_PREFIX.length).equals(BYTES_PREFIX)) {
      throw new UnsealError(`${recordId} is not sealed`);
    }
    return this.open(recordId, stored.subarray(BYTES_PREFIX.length));
  }

  /** Whether the bytes are sealed for this record under this key. */
  opensBytes(recordId: string, stored: Buffer): boolean {
    try {
      this.openBytes(recordId, stored);
      return true;
    } catch {
      return false;
    }
  }

  /** A key of its own for another use of the data key (HKDF-SHA-256, the use as its label). */
  derivedKey(use: string): Buffer {
    return Buffer.from(crypto.hkdfSync('sha256', this.#key, Buffer.alloc(0), use, KEY_BYTES));
  }

  static isSealedText(stored: string): boolean {
    return stored.startsWith(Sealer.TEXT_PREFIX);
  }

  /** nonce, cipher text, tag */
  private seal(recordId: string, plain: Buffer): Buffer {
    const nonce = crypto.randomBytes(NONCE_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.#key, nonce);
    cipher.setAAD(Buffer.from(recordId, 'utf8'));
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return Buffer.concat([nonce, body, cipher.getAuthTag()]);
  }

  private open(recordId: string, sealed: Buffer): Buffer {
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new UnsealError(`${recordId} is cut short`);
    const decipher = crypto.createDecipheriv(
      'aes-256-gcm',
      this.#key,
      sealed.subarray(0, NONCE_BYTES),
    );
    decipher.setAAD(Buffer.from(recordId, 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    try {
      const body = sealed.subarray(NONCE_BYTES, sealed.length - TAG_BYTES);
      return Buffer.concat([decipher.update(body), decipher.final()]);
    } catch {
      throw new UnsealError(`${recordId} does not open with this key`);
    }
  }
}
