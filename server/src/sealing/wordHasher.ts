import crypto from 'node:crypto';
import type { Sealer } from './sealer';

/** Bytes of a term's hash that are kept: short rows, and collisions still one in 2^96. */
const KEPT_BYTES = 12;

/**
 * Hides the terms of the search index: each is stored as its HMAC-SHA-256 under a key derived
 * from the data key, so the index shows no word and cannot be checked against a word list
 * without the key.
 */
export class WordHasher {
  readonly #key: Buffer;

  constructor(sealer: Sealer) {
    this.#key = sealer.derivedKey('mirelda search terms v1');
  }

  hash(term: string): string {
    return crypto
      .createHmac('sha256', this.#key)
      .update(term, 'utf8')
      .digest()
      .subarray(0, KEPT_BYTES)
      .toString('base64url');
  }
}
