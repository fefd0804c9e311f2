/*
 * Runs the reader against a fake browser. browserWithCodes puts in place the two things the reader
 * looks for, window.OTPCredential and navigator.credentials.get, and afterEach takes both away
 * again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebOneTimeCodeReader } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals restores only what stubGlobal replaced; this property was defined directly,
  // so it has to be deleted by hand.
  Reflect.deleteProperty(window, 'OTPCredential');
});

function browserWithCodes(get: (request: unknown) => Promise<unknown>) {
  // It must be configurable, or afterEach could not delete it and the next test's definition would
  // throw.
  Object.defineProperty(window, 'OTPCredential', { value: class {}, configurable: true });
  vi.stubGlobal('navigator', { ...navigator, credentials: { get: vi.fn(get) } });
}

describe('reading a sign-in code from its text', () => {
  test('not offered where the browser has no WebOTP', () => {
    expect(createWebOneTimeCodeReader().available()).toBe(false);
  });

  test('asks for a code of an SMS, with the signal that stops it, and gives the code', async () => {
    browserWithCodes(async () => ({ type: 'otp', code: '123456' }));
    const reader = createWebOneTimeCodeReader();
    const stop = new AbortController();
    expect(reader.available()).toBe(true);
    await expect(reader.read(stop.signal)).resolves.toBe('123456');
    expect(navigator.credentials.get).toHaveBeenCalledWith({
      otp: { transport: ['sms'] },
      signal: stop.signal,
    });
  });

  // A rejected request, a null credential and a credential without a code end alike, so callers
  // need no error handling.
  test.each([
    ['stopped or refused', () => Promise.reject(new DOMException('stopped', 'AbortError'))],
    ['no credential', () => Promise.resolve(null)],
    ['a credential without a code', () => Promise.resolve({ type: 'otp' })],
  ])('%s gives null', async (_name, get) => {
    browserWithCodes(get);
    await expect(
      createWebOneTimeCodeReader().read(new AbortController().signal),
    ).resolves.toBeNull();
  });
});
