/*
 * Checks typing before and after the phone-number rules arrive, and the fetch-once holder behind
 * them. That holder is shared by the tests here and has no reset, so the state before loading can
 * be seen only until the first load().
 */
import { expect, test, vi } from 'vitest';
import { lateModule, nextHeldNumber, phoneNumberRules } from './phoneNumberRules';

// Runs before anything in this file loads the rules: the order of these tests matters.
test('the number is kept as typed until the rules are in, then formatted at the next keystroke', async () => {
  expect(phoneNumberRules.loaded()).toBeNull();
  expect(nextHeldNumber('202555', '20255', 'US')).toBe('202555');

  await phoneNumberRules.load();
  // Seven digits against six held is no deletion, so all of '2025550' is grouped, not just the new
  // digit.
  expect(nextHeldNumber('2025550', '202555', 'US')).toBe('(202) 555-0');
  // A deletion is still kept as typed.
  expect(nextHeldNumber('(202) 555', '(202) 555-', 'US')).toBe('(202) 555');
});

test('the rules are the phone-number module, fetched once', async () => {
  const first = await phoneNumberRules.load();
  // Compared by identity: both calls must give the same module object.
  expect(await phoneNumberRules.load()).toBe(first);
  expect(first.toE164('(202) 555-0101', 'US')).toBe('+12025550101');
});

test('a late module is fetched once, and fetched again after a failure', async () => {
  const module = { name: 'rules' };
  const fetch = vi
    .fn<() => Promise<typeof module>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(module);
  const late = lateModule(fetch);
  expect(late.loaded()).toBeNull();

  await expect(late.load()).rejects.toThrow('offline');
  expect(late.loaded()).toBeNull();

  // Neither call waits for the other, so both must share one pending fetch.
  const [a, b] = await Promise.all([late.load(), late.load()]);
  expect(a).toBe(module);
  expect(b).toBe(module);
  expect(late.loaded()).toBe(module);
  await late.load();
  // One failed and one successful fetch; the later load() adds none.
  expect(fetch).toHaveBeenCalledTimes(2);
});
