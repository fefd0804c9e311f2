/*
 * Checks systemFromUserAgent against one user agent per row. The Android string also contains
 * "Linux", so it passes only while Linux is tested last; 17_2 must come back as 17.2.
 */
import { expect, test } from 'vitest';
import { systemFromUserAgent } from './web';

test.each([
  [
    'Android',
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile',
    'Android',
    '14',
  ],
  [
    'iOS',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15',
    'iOS',
    '17.2',
  ],
  ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'Windows', '10.0'],
  ['desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Linux', ''],
  ['unknown', 'curl/8.0', 'Web', ''],
])('%s', (_case, userAgent, name, version) => {
  expect(systemFromUserAgent(userAgent)).toEqual({ name, version });
});
