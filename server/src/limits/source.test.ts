/*
 * Checks that different spellings of an address lead to the same source key, place and network
 * match.
 */
import { describe, expect, test } from 'vitest';
import { approximatePlace, Networks, sourceKey } from './source';

describe('sources', () => {
  // In the hexadecimal form, c6 33 64 07 are the bytes 198, 51, 100 and 7.
  test.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['::ffff:c633:6407', '198.51.100.7'],
    ['::1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(sourceKey(address)).toBe(key);
  });

  // Text that is no address gives an empty place, whereas `sourceKey` would return it unchanged.
  test.each([
    ['198.51.100.7', '198.51.100.0/24'],
    ['::ffff:198.51.100.7', '198.51.100.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1::/48'],
    ['not an address', ''],
  ])('%s was used near %s', (address, place) => {
    expect(approximatePlace(address)).toBe(place);
  });

  test('networks match addresses in either IP form', () => {
    const networks = new Networks(['203.0.113.0/24', '2001:db8:5::/48', '192.0.2.9']);
    expect(
      ['203.0.113.200', '::ffff:203.0.113.1', '2001:db8:5:1::1', '192.0.2.9'].map((a) =>
        networks.has(a),
      ),
    ).toEqual([true, true, true, true]);
    expect(['203.0.114.1', '2001:db8:6::1', '192.0.2.10', 'x'].map((a) => networks.has(a))).toEqual(
      [false, false, false, false],
    );
  });
});
