/*
 * Checks how the start-up screen leaves the splash. The table calls the failure mapping directly,
 * with a server body, errors and no value at all. The other test renders the screen over a test
 * store, with a fake transport and an empty key-value store, and follows the route until it
 * changes.
 */
import { render, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { expect, test } from 'vitest';
import { ApiFailure } from '../../../api/failure';
import { createScreenNavigation } from '../../../app/navigation/screenNavigation';
import { keyValueStore } from '../../../platform/keyValueStore';
import { createFakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { installFakeTransport } from '../../../testing/fakeTransport';
import { createTestStore } from '../../../testing/store';
import { authParamsFor, Landing } from './Landing';

test.each([
  ['a server error body passes its code', { status: 'error', code: 406 }, { statusCode: 406 }],
  ['a transport failure has no code', new ApiFailure('Network request failed'), undefined],
  ['no stored session has no value', undefined, undefined],
  ['a parse failure has no code', new SyntaxError('Unexpected token'), undefined],
])('%s', (_case, failure, params) => {
  expect(authParamsFor(failure)).toEqual(params);
});

test('with no stored session the splash gives way to Auth without a server call', async () => {
  const transport = installFakeTransport();
  keyValueStore.install(createFakeKeyValueStore());
  const store = createTestStore();
  const route = store.getState().navigation.routes[0];
  const { getByLabelText } = render(
    <Provider store={store}>
      <Landing navigation={createScreenNavigation(route, store.dispatch, store.getState)} />
    </Provider>,
  );
  // Checked before any waiting, because the splash is what the first render must show while `init`
  // is still running.
  expect(getByLabelText('Mirelda is starting')).toBeTruthy();
  await waitFor(() => expect(store.getState().navigation.routes[0].routeName).toBe('Auth'));
  // One route left means the splash was replaced, not covered, so there is nothing to go back to.
  expect(store.getState().navigation.routes).toHaveLength(1);
  expect(store.getState().navigation.routes[0].params).toBeUndefined();
  expect(transport.requests).toHaveLength(0);
});
