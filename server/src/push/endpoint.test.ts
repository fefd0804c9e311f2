/*
 * Checks which push endpoints are refused and how registered tokens are read, without any network:
 * host names are answered from a small table through the `resolve` rule. An endpoint row gives a
 * pattern for the reason of the refusal, or undefined where the endpoint must pass. The token
 * tests tell apart a whole subscription, a broken one and a token of another kind.
 */
import { describe, expect, test } from 'vitest';
import { endpointProblem, parseSubscription, registrationProblem } from './endpoint';

const answers: Record<string, string[]> = {
  'push.example': ['93.184.216.34'],
  'rebound.example': ['93.184.216.34', '10.0.0.7'],
  'inside.example': ['192.168.1.20'],
  'mapped.example': ['::ffff:127.0.0.1'],
};
const rules = {
  allowPrivate: false,
  resolve: async (hostname: string) => {
    const found = answers[hostname];
    // A name missing from the table fails as a real lookup does; `endpointProblem` catches that
    // and lets the endpoint pass for now.
    if (!found) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
    return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  },
};

describe('push endpoints', () => {
  test.each([
    ['a public https endpoint', 'https://push.example/send/abc', undefined],
    [
      'a name that does not resolve now (checked again at delivery)',
      'https://gone.example/x',
      undefined,
    ],
    ['plain http', 'http://push.example/send/abc', /https/],
    ['another scheme', 'ftp://push.example/x', /https/],
    ['credentials', 'https://user:pw@push.example/x', /credentials/],
    ['a loopback literal', 'https://127.0.0.1/x', /not a public address/],
    ['an IPv6 loopback literal', 'https://[::1]:8443/x', /not a public address/],
    ['a name with one private answer among public ones', 'https://rebound.example/x', /public/],
    ['a name resolving to a private address', 'https://inside.example/x', /public/],
    ['a name resolving to mapped loopback', 'https://mapped.example/x', /public/],
    ['not an address', 'push service', /not an address/],
  ])('%s', async (_name, endpoint, problem) => {
    const found = await endpointProblem(endpoint, rules);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  test('the setting for tests lets private addresses through, never plain http', async () => {
    // With private addresses allowed the resolver is not asked at all. The https check comes
    // before that setting is read, so http still fails.
    const open = { ...rules, allowPrivate: true };
    await expect(endpointProblem('https://inside.example/x', open)).resolves.toBeUndefined();
    await expect(endpointProblem('https://127.0.0.1/x', open)).resolves.toBeUndefined();
    await expect(endpointProblem('http://127.0.0.1/x', open)).resolves.toMatch(/https/);
  });
});

describe('registered tokens', () => {
  const whole = { endpoint: 'https://push.example/a', keys: { p256dh: 'P', auth: 'A' } };

  test.each([
    ['a whole subscription', JSON.stringify(whole), whole],
    ['no keys', JSON.stringify({ endpoint: whole.endpoint }), undefined],
    [
      'keys that are not text',
      JSON.stringify({ ...whole, keys: { p256dh: 1, auth: 'A' } }),
      undefined,
    ],
    ['not JSON', 'fcm-token-123', undefined],
    ['JSON that is no object', '"https://push.example/a"', undefined],
  ])('%s', (_name, token, subscription) => {
    expect(parseSubscription(token)).toEqual(subscription);
  });

  test('tokens of other push services are kept; broken subscriptions are refused', async () => {
    await expect(registrationProblem('fcm-token-123', rules)).resolves.toBeUndefined();
    await expect(registrationProblem(JSON.stringify(whole), rules)).resolves.toBeUndefined();
    // The leading brace marks this as a subscription, so failing to parse is a problem; the first
    // token has no brace and passes unparsed.
    await expect(registrationProblem('{"endpoint":', rules)).resolves.toMatch(/keys/);
  });
});
