/*
 * Drives the web page screen over a real store with a fake page bridge and a fake transport. Each
 * test opens the route through `openPage`, plays the page's part with `page.load` or `page.post`,
 * and then looks at the store's routes, the values handed to the page or the requests sent.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { overrideConfig } from '../../../api/config';
import { navigate, resetTo } from '../../../app/navigation/actions';
import { createScreenNavigation } from '../../../app/navigation/screenNavigation';
import { lastRoute } from '../../../app/navigation/selectors';
import { webPageBridge } from '../../../platform/webPageBridge';
import { createFakeWebPageBridge } from '../../../platform/webPageBridge/fake';
import type { WebViewParams } from '../../../state/messages/handOffs';
import { installFakeTransport, json } from '../../../testing/fakeTransport';
import { createTestStore } from '../../../testing/store';
import {
  BOT,
  ME,
  conversation,
  conversationState,
  memberIdOf,
} from '../../Channel/testing/conversationFixtures';
import { WebPageScreen } from './WebPageScreen';

const BASE = 'https://app.test/webview';
const unit = {
  dialog: [{ type: 'text', text: 'Pick' }],
  expect: { type: 'x', name: 'meals.choose' },
};

let transport: ReturnType<typeof installFakeTransport>;
let page: ReturnType<typeof createFakeWebPageBridge>;

// Fresh fakes for each test keep recorded requests and handed values from leaking into the next
// one.
beforeEach(() => {
  transport = installFakeTransport();
  overrideConfig({ WEBVIEW_BASE: BASE });
  page = webPageBridge.install(createFakeWebPageBridge());
});

/**
 * The given params are spread last, so they replace the defaults. The navigation object is built
 * once from the top route and the screen is drawn directly, so it stays mounted after going back;
 * tests check closing through the store's routes.
 */
function openPage(params: Partial<WebViewParams>) {
  const store = createTestStore(conversationState(conversation([ME, BOT])));
  store.dispatch(resetTo('Content'));
  store.dispatch(navigate('Channel', { channel: { id: 'c1' } }));
  store.dispatch(navigate('WebView', { dialogUnit: unit, channelId: 'c1', ...params }));
  const route = lastRoute(store.getState());
  const navigation = createScreenNavigation(route, store.dispatch, store.getState);
  render(
    <Provider store={store}>
      <WebPageScreen navigation={navigation} />
    </Provider>,
  );
  return store;
}

const topRouteName = (store: ReturnType<typeof createTestStore>) =>
  lastRoute(store.getState()).routeName;

/**
 * Keeps the dialog unit of each POST, in sending order, so a test can compare exactly what was
 * said to the channel.
 */
const sentUnits = () =>
  transport.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (r.body as { dialogUnit: unknown }).dialogUnit);

describe('WebPageScreen', () => {
  // An undefined path falls back to the form page, so the third row expects `/form`.
  test.each([
    ['foodOptions', `${BASE}/foodOptions`],
    ['progress', `${BASE}/progress`],
    [undefined, `${BASE}/form`],
  ])('path %s opens %s and hands the unit and token in once loaded', (path, address) => {
    openPage({ path });
    expect(page.props()?.uri).toBe(address);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The session token is among these values, so nothing may be handed over before the page has
    // loaded.
    expect(page.handed).toEqual([]);
    act(() => page.load());
    expect(page.handed).toEqual([{ dialogUnit: unit, authToken: 'session-1' }]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The page's word and the event's name differ for cancelling: "cancel" is sent as "form.close",
  // while "back" keeps its name.
  test.each([
    ['back', 'back'],
    ['cancel', 'form.close'],
  ])(
    '"%s" from the page sends the event "%s" as the user and closes the page',
    async (type, event) => {
      transport.on(
        'POST',
        'native/messages',
        json({ id: 's1', channelId: 'c1', memberId: memberIdOf(ME) }),
      );
      const store = openPage({ path: 'foodOptions' });
      act(() => page.post(JSON.stringify({ type })));
      // The page closes at once, without waiting for the reply; the request is looked for
      // afterwards with `waitFor` because sending is asynchronous.
      expect(topRouteName(store)).toBe('Content');
      await vi.waitFor(() => expect(sentUnits()).toEqual([{ event: { type: event } }]));
      expect(transport.requests[0].body).toMatchObject({
        channelId: 'c1',
        memberId: memberIdOf(ME),
      });
    },
  );

  // Unlike back and cancel, a submit does not leave the page by itself: closing it is up to the
  // handler.
  test('"submit" hands the payload to the route\'s handler and leaves the page open', () => {
    const onSubmit = vi.fn();
    const store = openPage({ onSubmit });
    act(() => page.post(JSON.stringify({ type: 'submit', payload: { reason: 'Check-up' } })));
    expect(onSubmit).toHaveBeenCalledWith({ reason: 'Check-up' });
    expect(topRouteName(store)).toBe('WebView');
  });

  // Each row stops at a different point: the first is a valid message with no handler, the second
  // fails to parse, and the third parses but has a type outside the three kinds.
  test.each([
    [
      'a "submit" without handler (the progress page)',
      JSON.stringify({ type: 'submit', payload: 1 }),
    ],
    ['a text that is not JSON', 'back'],
    ['an unknown type', JSON.stringify({ type: 'close' })],
  ])('%s changes nothing', (_name, text) => {
    const store = openPage({ path: 'progress' });
    const before = store.getState();
    act(() => page.post(text));
    // `toBe` compares identity, so even an equal but rebuilt state would fail.
    expect(store.getState()).toBe(before);
    expect(transport.requests).toEqual([]);
  });
});
