/*
 * Makes random ids, tokens and sign-in codes, and hashes and compares secrets.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { nanoid } from 'nanoid';

export function newId(): string {
  return nanoid();
}

/** A secret for a bearer token or a sign-in request: 256 random bits. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newSignInCode(): string {
  // The upper bound is exclusive, so the number has at most six digits; padding turns 42 into
  // '000042'.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}
