/*
 * Checks toE164 on a table of inputs: national numbers depend on the selected country, while a
 * leading plus names its own, so 'DE' leaves a +1 number alone.
 */
import { expect, test } from 'vitest';
import { toE164 } from './phoneNumber';

// Undefined means no possible phone number.
test.each<[string, string, string | null, string | undefined]>([
  ['a national number', '(202) 555-0101', 'US', '+12025550101'],
  ['a number already in E.164', '+12025550101', 'US', '+12025550101'],
  ['E.164 read with another country selected', '+12025550101', 'DE', '+12025550101'],
  ['a British number', '07911 123456', 'GB', '+447911123456'],
  ['three digits', '555', 'US', undefined],
  ['too many digits', '202555010199', 'US', undefined],
  ['letters', 'call me', 'US', undefined],
  ['a national number without a country', '2025550101', null, undefined],
])('%s', (_case, number, country, e164) => {
  expect(toE164(number, country)).toBe(e164);
});
