import { describe, expect, test } from 'vitest';
import { navigate } from './actions';

describe('the route map', () => {
  test('navigating checks the route name and its parameters', () => {
    // @ts-expect-error no route has this name
    navigate('Chanel');
    // @ts-expect-error the conversation's parameter is `channel`
    navigate('Channel', { chanel: { id: 'c1' } });
    // @ts-expect-error the landing route takes no parameters
    navigate('Landing', { statusCode: 401 });
    expect(navigate('Channel', { organizationName: 'Clinic A' }).payload).toEqual({
      routeName: 'Channel',
      params: { organizationName: 'Clinic A' },
    });
  });
});
