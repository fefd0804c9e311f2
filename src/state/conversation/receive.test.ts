/*
 * Feeds arriving messages to receiveMessage and checks what happens to the list, the navigation
 * stack and the screen reader. The first group pairs a returning message of the user with the copy
 * left by a send, by key or by text. The second follows pages opened for the assistant from
 * arrival through submission to closing. The last covers which arrivals and failures are spoken.
 * Sends go to a fake transport, so an answer can be given late, withheld or made to fail.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setClockForTesting } from '../../app/clock';
import { completeTransition, navigate, resetTo } from '../../app/navigation/actions';
import { lastRoute, lastScreenKey } from '../../app/navigation/selectors';
import { announcer } from '../../platform/announcer';
import { createFakeAnnouncer } from '../../platform/announcer/fake';
import { fileCache } from '../../platform/fileCache';
import { createFakeFileCache } from '../../platform/fileCache/fake';
import { keyboard } from '../../platform/keyboard';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { createFakeKeyboard } from '../../platform/keyboard/fake';
import {
  installFakeTransport,
  networkFailure,
  type Answer,
  type FakeTransport,
} from '../../testing/fakeTransport';
import { imageUnit, makeMessage, pictureUrl, textUnit } from '../../testing/messagingFixtures';
import { type TestStore } from '../../testing/store';
import { getChannelMessages } from '../channels/selectors';
import { arrivalAnnouncement, SEND_FAILED_ANNOUNCEMENT } from '../messages/announcement';
import type { WebViewParams } from '../messages/handOffs';
import { receiveMessage } from './receive';
import { sendImageMessage, sendTextMessage } from './send';
import { confirmedAnswer, listed, MESSAGES, storeWith } from './fixtures';
import { dialogItems } from '../messages/dialog';
import type { Message } from '../messages/types';
import { getMessage } from '../messages/table';
import { resetUnsentForTesting, restoreUnsent } from '../messages/outbox';

/** A send left waiting for its answer: it fails when the test is over, which is no concern here. */
const leftWaiting = (sending: Promise<unknown>) => void sending.catch(() => undefined);

let transport: FakeTransport;
let keys: ReturnType<typeof createFakeKeyboard>;
beforeEach(async () => {
  keyValueStore.install(createFakeKeyValueStore());
  resetUnsentForTesting();
  await restoreUnsent('user-me');
  transport = installFakeTransport();
  fileCache.install(createFakeFileCache());
  keys = keyboard.install(createFakeKeyboard());
  setClockForTesting(() => new Date('2024-06-01T08:00:00.000Z'));
});

/**
 * Waits one timer turn for work the tests do not await: the prefetch that receiveMessage starts
 * with void, and the send behind a page's onSubmit.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the user's own message coming back over the live connection", () => {
  // Dated one second after the fixed clock, so it sorts as newer than a copy made by a send in the
  // same test.
  const echo = (text: string, memberId = 'member-me') =>
    makeMessage({
      id: 'm9',
      memberId,
      createdAt: '2024-06-01T08:00:01.000Z',
      dialogUnit: textUnit(text),
    });
  const shown = (store: TestStore) =>
    getChannelMessages(store.getState())('c1').map((message) => [
      dialogItems(message.dialogUnit.dialog)[0]?.text,
      Boolean(message.sending || message.failed),
    ]);

  test('takes the place of the copy still waiting for its answer; the answer lists it once', async () => {
    let answer: (value: Answer) => void = () => undefined;
    // The handler keeps the resolver, so the test decides when the send is answered and can let
    // the echo in first.
    transport.on('POST', MESSAGES, () => new Promise<Answer>((resolve) => (answer = resolve)));
    const store = storeWith();
    const sending = store.dispatch(sendTextMessage('c1', 'member-me', 'On my way'));
    // No key is given, so the copy is found by sender and text; both match, and it is still
    // sending.
    await store.dispatch(receiveMessage(echo('On my way')));
    expect(shown(store)).toEqual([['On my way', false]]);
    // By now the temporary row is gone. The late answer must settle on the row m9 and not list the
    // message again.
    answer(confirmedAnswer({ dialogUnit: textUnit('On my way') }));
    await sending;
    expect(listed(store)).toEqual(['m9']);
  });

  test('takes the place of a copy whose send failed after the server stored it', async () => {
    transport.on('POST', MESSAGES, networkFailure);
    const store = storeWith();
    // The rejection is swallowed because only the failed copy it leaves matters here; the lookup
    // falls back to a failed copy when none is still sending.
    await store.dispatch(sendTextMessage('c1', 'member-me', 'On my way')).catch(() => undefined);
    await store.dispatch(receiveMessage(echo('On my way')));
    expect(shown(store)).toEqual([['On my way', false]]);
  });

  // Neither arrival may claim the waiting copy: the first differs in text, and the second is ruled
  // out earlier, because its sender is not the user's member of the channel.
  test.each([
    ['another text of the user', echo('Running late'), 'Running late'],
    ["someone else's same text", echo('On my way', 'member-bot'), 'On my way'],
  ])('%s is listed beside the waiting copy', async (_name, arrived, text) => {
    transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
    const store = storeWith();
    leftWaiting(store.dispatch(sendTextMessage('c1', 'member-me', 'On my way')));
    await store.dispatch(receiveMessage(arrived));
    // Newest first: the arrival was written after the copy was made.
    expect(shown(store)).toEqual([
      [text, false],
      ['On my way', true],
    ]);
  });

  // With a key the text is not looked at: the copy's id must equal the key. The same words under
  // other-device therefore match nothing, and both rows stay.
  describe('with the key it was sent under', () => {
    test.each([
      ['its own copy, found by the key', true, [['On my way', false]]],
      [
        'the same text sent from another device (another key) is listed beside it',
        false,
        [
          ['On my way', false],
          ['On my way', true],
        ],
      ],
    ])('%s', async (_name, sameKey, expected) => {
      transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
      const store = storeWith();
      leftWaiting(store.dispatch(sendTextMessage('c1', 'member-me', 'On my way')));
      // Read without an await: the copy is listed while the send is being dispatched, and its
      // temporary id serves as the key.
      const [tempId] = listed(store);
      await store.dispatch(receiveMessage(echo('On my way'), sameKey ? tempId : 'other-device'));
      expect(shown(store)).toEqual(expected);
    });

    // A picture has no text to compare, so without the key its echo would be listed as a second
    // row.
    test('a picture waiting for its answer is replaced by its echo', async () => {
      transport.on('POST', MESSAGES, () => new Promise<Answer>(() => {}));
      const store = storeWith();
      leftWaiting(store.dispatch(sendImageMessage('c1', 'member-me', { uri: pictureUrl() })));
      const [tempId] = listed(store);
      const unit = { dialog: [{ locale: 'en', type: 'image', url: pictureUrl() }] };
      const arrived = makeMessage({ id: 'm9', memberId: 'member-me', dialogUnit: unit });
      await store.dispatch(receiveMessage(arrived, tempId));
      expect(listed(store)).toEqual(['m9']);
    });
  });
});

describe('receiveMessage and the assistant hand-offs', () => {
  const fromBot = (dialogUnit: Message['dialogUnit'], id = 'b1') =>
    makeMessage({ id, memberId: 'member-bot', dialogUnit });
  const foodUnit = {
    ...textUnit('Pick'),
    uri: 'source://org.bot.flow:confirmFood',
    expect: { type: 'x', name: 'choose_food' },
  };
  const formUnit = { ...textUnit('Fill in'), style: 'form' };

  function signedInStore(messages: Message[] = []) {
    const store = storeWith(messages);
    store.dispatch(resetTo('Content'));
    return store;
  }
  const top = (store: TestStore) => lastRoute(store.getState());
  const webViewParams = (store: TestStore) => top(store).params as WebViewParams;

  test('a message is stored, listed and its picture prefetched', async () => {
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(imageUnit())));
    await flush();
    expect(listed(store)).toEqual(['b1']);
    expect(getMessage(store.getState().messages.messages, 'b1')?.metadata?.thumbPath).toBe(
      'blob:cached/1',
    );
  });

  test('the food-options source opens its page; a submission answers the intent and closes it', async () => {
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(foodUnit)));
    expect(top(store).routeName).toBe('WebView');
    expect(keys.dismissals).toBe(1);
    expect(webViewParams(store)).toMatchObject({
      path: 'foodOptions',
      channelId: 'c1',
      dialogUnit: foodUnit,
    });

    store.dispatch(completeTransition());
    // The submitted object is passed on whole as the intent's entities, and the intent takes its
    // name from the unit's expect: dish soup goes out under choose_food.
    webViewParams(store).onSubmit?.({ dish: 'soup' });
    await flush();
    expect((transport.last()?.body as { dialogUnit: unknown }).dialogUnit).toEqual({
      event: { type: 'intent', payload: { name: 'choose_food', entities: { dish: 'soup' } } },
    });
    expect(top(store).routeName).toBe('Content');
  });

  test('a form opens without a path; its submission is sent as text and the page stays', async () => {
    transport.on('POST', MESSAGES, confirmedAnswer());
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(formUnit)));
    expect(webViewParams(store).path).toBeUndefined();

    webViewParams(store).onSubmit?.('42 kg');
    await flush();
    expect((transport.last()?.body as { dialogUnit: unknown }).dialogUnit).toEqual(
      textUnit('42 kg'),
    );
    // Unlike the food page, a form is not closed by submitting; the assistant's next message does
    // that.
    expect(top(store).routeName).toBe('WebView');
  });

  test('the progress source opens the progress page, without a submit handler', async () => {
    const progressUnit = {
      ...textUnit('Your progress'),
      uri: 'source://org.bot.flow:sendProgress',
    };
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(progressUnit)));
    expect(top(store).routeName).toBe('WebView');
    expect(webViewParams(store)).toMatchObject({ path: 'progress', dialogUnit: progressUnit });
    expect(webViewParams(store).onSubmit).toBeUndefined();
  });

  test("stacked forms are all closed by the assistant's next message", async () => {
    const store = signedInStore();
    await store.dispatch(receiveMessage(fromBot(formUnit, 'f1')));
    const firstKey = top(store).key;
    store.dispatch(completeTransition());
    // The top route is already a web view here, so it is the early return after opening a page
    // that keeps the first form from being closed.
    await store.dispatch(receiveMessage(fromBot(formUnit, 'f2')));
    // The remembered key stays that of the first page, so one close can remove both: the routes go
    // from Content, f1 and f2 to Content alone.
    expect(lastScreenKey(store.getState())).toBe(firstKey);
    store.dispatch(completeTransition());

    await store.dispatch(receiveMessage(fromBot(textUnit('Thanks'), 'b2')));
    expect(top(store).routeName).toBe('Content');
    expect(store.getState().navigation.routes).toHaveLength(1);
    // The key is cleared as well, so a later close does not look for a page that is gone.
    expect(lastScreenKey(store.getState())).toBeNull();
  });

  test('one open page is closed on its own when no key is remembered', async () => {
    const store = signedInStore();
    // Navigating directly bypasses the assistant's hand-off, so no key is set and closing has to
    // take the top page by itself.
    store.dispatch(navigate('WebView', { path: 'progress', channelId: 'c1', dialogUnit: {} }));
    store.dispatch(completeTransition());
    await store.dispatch(receiveMessage(fromBot(textUnit('Done'))));
    expect(top(store).routeName).toBe('Content');
  });

  // Storing comes before the membership check. The first message is from the user's own member and
  // the second has no membership to compare with, so both return before a page could open,
  // although each carries a form.
  test.each([
    ["the user's own message", makeMessage({ memberId: 'member-me', dialogUnit: formUnit })],
    [
      'a message in a channel whose members are not loaded',
      makeMessage({ channelId: 'c2', memberId: 'member-bot', dialogUnit: formUnit }),
    ],
  ])('%s is stored without any hand-off', async (_name, message) => {
    const store = signedInStore();
    await store.dispatch(receiveMessage(message));
    expect(getMessage(store.getState().messages.messages, message.id)).toBeDefined();
    expect(top(store).routeName).toBe('Content');
  });
});

describe('announcements for screen readers', () => {
  let said: string[];
  beforeEach(() => {
    said = announcer.install(createFakeAnnouncer()).said;
  });

  // Passes the channel in the shape the open-conversation check reads, params.channel.id. With
  // null the stack stays at Content; only the id is compared, so c9 needs no channel in the store.
  function storeShowing(channelId: string | null) {
    const store = storeWith();
    store.dispatch(resetTo('Content'));
    if (channelId) {
      store.dispatch(navigate('Channel', { channel: { id: channelId } }));
      store.dispatch(completeTransition());
    }
    return store;
  }

  // An arrival is spoken only if someone else sent it and the focused route is its own
  // conversation. The expected text has no name before it because the sender's first name is empty
  // in this store.
  test.each([
    [
      'a message from the other side in the open conversation',
      'c1',
      'member-bot',
      ['Room 3 is ready'],
    ],
    ["the user's own message", 'c1', 'member-me', []],
    ['a message while another conversation is open', 'c9', 'member-bot', []],
    ['a message while no conversation is open', null, 'member-bot', []],
  ])('%s', async (_case, open, memberId, expected) => {
    const store = storeShowing(open);
    await store.dispatch(
      receiveMessage(makeMessage({ id: 'b7', memberId, dialogUnit: textUnit('Room 3 is ready') })),
    );
    expect(said).toEqual(expected);
  });

  // Calls the wording function directly. An undefined result means say nothing, and receiveMessage
  // then skips the announcer. A known sender is put before the text with a colon; an empty one
  // leaves the text bare.
  test.each([
    ['a picture, as one, after its sender', imageUnit(), 'Sam', 'Sam: sent a picture'],
    ['a text without a known sender', textUnit('Room 3 is ready'), '', 'Room 3 is ready'],
    ['nothing of an event nobody sees', { event: { type: 'window.open' } }, 'Sam', undefined],
    ['nothing of a form', { ...textUnit('Intake'), style: 'form' }, 'Sam', undefined],
    ['nothing of an empty dialog', { dialog: [] }, 'Sam', undefined],
  ])('says %s', (_case, dialogUnit, sender, expected) => {
    expect(arrivalAnnouncement(makeMessage({ dialogUnit }), sender)).toBe(expected);
  });

  // The channel is open and the sender is someone else, so both checks pass; the silence comes
  // from the event having no wording.
  test('the other person opening the open conversation is not announced', async () => {
    const store = storeShowing('c1');
    await store.dispatch(
      receiveMessage(
        makeMessage({
          id: 'e1',
          memberId: 'member-bot',
          dialogUnit: { event: { type: 'window.open' } },
        }),
      ),
    );
    expect(said).toEqual([]);
  });

  // No conversation is open here, yet the failure is spoken, unlike an arrival; the send's promise
  // rejects as well.
  test('a failed send is announced', async () => {
    transport.on('POST', MESSAGES, networkFailure);
    const store = storeWith();
    await expect(store.dispatch(sendTextMessage('c1', 'member-me', 'Hi'))).rejects.toThrow();
    expect(said).toEqual([SEND_FAILED_ANNOUNCEMENT]);
  });
});
