/*
 * Checks through the reducer how a message's receipt summary survives or changes as records
 * arrive. The cases share one starting state holding m1 with a known summary; the reducer returns
 * new states, so no case disturbs another.
 */
import { describe, expect, test } from 'vitest';
import { fetchChannelsActions } from '../channels/actions';
import { byId, makeMessage, messagesStateWith } from '../../testing/messagingFixtures';
import { fetchMessagesActions, messageReceiptsAction, receiveMessageAction } from './actions';
import { messagesReducer } from './reducer';
import { getMessage } from './table';

/**
 * Partly delivered and partly read, so that both a kept summary and a changed one can be told from
 * the fresh values used below.
 */
const known = { recipients: 3, delivered: 2, read: 1 };
const mine = makeMessage({ id: 'm1', receipts: known });
const state = messagesStateWith(mine);

describe('receipts of one’s own messages', () => {
  test('a live summary replaces the known one', () => {
    const next = messagesReducer(state, messageReceiptsAction('m1', { ...known, read: 2 }));
    expect(getMessage(next.messages, 'm1')?.receipts).toEqual({ ...known, read: 2 });
  });

  test.each([
    ['the same summary', messageReceiptsAction('m1', { ...known })],
    ['a message not known here', messageReceiptsAction('m7', known)],
  ])('%s leaves the state as it was', (_case, action) => {
    // Compares identity, not content: the first case passes an equal copy of the summary, and the
    // state object must still be the same one.
    expect(messagesReducer(state, action)).toBe(state);
  });

  test.each([
    [
      'a channel page',
      fetchChannelsActions.responseReceived({
        entities: { messages: byId(makeMessage({ id: 'm1' })) },
        result: { channels: [] },
      }),
    ],
    ['the live copy', receiveMessageAction(makeMessage({ id: 'm1' }))],
  ])('%s without a summary keeps the known one', (_case, action) => {
    // The incoming record replaces the stored one, yet its missing summary is filled from the
    // stored record.
    expect(getMessage(messagesReducer(state, action).messages, 'm1')?.receipts).toEqual(known);
  });

  test('a page with a summary brings the newer one', () => {
    const fresh = { recipients: 3, delivered: 3, read: 3 };
    const next = messagesReducer(
      state,
      fetchMessagesActions.responseReceived({
        entities: { messages: byId(makeMessage({ id: 'm1', receipts: fresh })) },
        result: { messages: ['m1'] },
        channelId: 'c1',
      }),
    );
    // A summary that comes with the record wins over the stored one, even through a page fetch.
    expect(getMessage(next.messages, 'm1')?.receipts).toEqual(fresh);
  });
});
