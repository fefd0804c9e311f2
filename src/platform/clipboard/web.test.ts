/*
 * Runs the web clipboard against a stubbed `navigator`, once with a `writeText` that succeeds and
 * once with one that rejects, which leads to the copy command.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebClipboard } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test('copies through the asynchronous clipboard when the browser has it', async () => {
  const writeText = vi.fn(async () => {});
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
  await expect(createWebClipboard().setString('Hello')).resolves.toBe(true);
  expect(writeText).toHaveBeenCalledWith('Hello');
});

test('a refused clipboard falls back to the copy command, leaving no field behind', async () => {
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
  });
  const copied: string[] = [];
  document.execCommand = vi.fn(() => {
    // The hidden field exists only while the command runs, so its text has to be read here; an
    // empty string would mean no field was found.
    copied.push(document.querySelector('textarea')?.value ?? '');
    return true;
  });
  await expect(createWebClipboard().setString('Hello')).resolves.toBe(true);
  expect(copied).toEqual(['Hello']);
  expect(document.querySelector('textarea')).toBeNull();
});
