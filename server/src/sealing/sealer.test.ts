/*
 * Checks the sealer by round trips and by values that must not open. Two sealers with independent
 * random keys are shared by the cases, the second serving only as the wrong key.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { Sealer, UnsealError } from './sealer';

const sealer = new Sealer(crypto.randomBytes(32));
const other = new Sealer(crypto.randomBytes(32));

describe('sealing', () => {
  test('a text and bytes open again for the same record, each sealed with a fresh nonce', () => {
    const text = '{"dialog":[{"type":"text","text":"Grüße 👋"}]}';
    const first = sealer.sealText('m1', text);
    expect(first).not.toContain('Grüße');
    expect(sealer.sealText('m1', text)).not.toBe(first);
    expect(sealer.openText('m1', first)).toBe(text);
    const bytes = crypto.randomBytes(1000);
    expect(sealer.openBytes('f1.png', sealer.sealBytes('f1.png', bytes))).toEqual(bytes);
    // An empty file still seals to 36 bytes: 8 of prefix, 12 of nonce and 16 of tag.
    expect(sealer.openBytes('f0.txt', sealer.sealBytes('f0.txt', Buffer.alloc(0)))).toEqual(
      Buffer.alloc(0),
    );
  });

  const sealed = sealer.sealText('m1', 'hello');
  // Flips one bit of the cipher text: 'hello' gives 12 + 5 + 16 = 33 bytes, and index 13 is its
  // second encrypted byte.
  const flipped = (() => {
    const body = Buffer.from(sealed.slice(Sealer.TEXT_PREFIX.length), 'base64');
    body[body.length - 20] ^= 1;
    return Sealer.TEXT_PREFIX + body.toString('base64');
  })();
  // The cut value keeps 8 base64 characters, 6 bytes, so it fails the length check before any
  // decryption.
  test.each([
    ['another record', sealer, 'm2', sealed],
    ['another key', other, 'm1', sealed],
    ['a changed byte', sealer, 'm1', flipped],
    ['a cut value', sealer, 'm1', sealed.slice(0, Sealer.TEXT_PREFIX.length + 8)],
    ['a plain value', sealer, 'm1', '{"dialog":[]}'],
  ])('does not open for %s', (_case, opener, recordId, value) => {
    expect(() => opener.openText(recordId, value)).toThrow(UnsealError);
  });

  test('tells a sealed file from a plain one that starts alike only by opening it', () => {
    const sealedFile = sealer.sealBytes('a.png', Buffer.from('picture'));
    // Has the right prefix and enough length, so only the tag check can refuse it.
    const lookalike = Buffer.concat([sealedFile.subarray(0, 8), crypto.randomBytes(64)]);
    expect(sealer.opensBytes('a.png', sealedFile)).toBe(true);
    expect(sealer.opensBytes('a.png', lookalike)).toBe(false);
    expect(sealer.opensBytes('a.png', Buffer.from('picture'))).toBe(false);
    expect(other.opensBytes('a.png', sealedFile)).toBe(false);
  });
});
