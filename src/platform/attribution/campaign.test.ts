/*
 * Checks the mapping from address to attribution keys, including precedence between two names for
 * one key and the empty result for unparsable text.
 */
import { expect, test } from 'vitest';
import { referringParamsFromAddress } from './campaign';

test.each([
  [
    'campaign parameters',
    'https://a.test/?utm_campaign=winter&utm_source=sms',
    { '~campaign': 'winter', '~channel': 'sms' },
  ],
  ['no parameters', 'https://a.test/', {}],
  [
    'utm_campaign wins over campaign',
    'https://a.test/?campaign=b&utm_campaign=a',
    { '~campaign': 'a' },
  ],
  ['not an address', 'not a url', {}],
])('%s', (_case, address, expected) => {
  expect(referringParamsFromAddress(address)).toEqual(expected);
});
