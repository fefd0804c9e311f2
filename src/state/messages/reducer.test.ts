/*
 * Runs single actions through the messages reducer and checks the record table that comes out,
 * with no store or network involved. A case starts from a prepared state, applies its action, then
 * either reads a record back by id or checks that the very same state object was returned. The
 * records built at the top are shared by several groups, which works only as long as the reducer
 * leaves the state it is given unaltered. The groups cover server answers, sending and its
 * failures, late confirmations, live arrivals, file facts and logout.
 */
import { describe, expect, test } from 'vitest';
import { LOGOUT } from '../auth/actions';
import { fetchChannelsActions } from '../channels/actions';
import { fetchFileActions, fetchMetadataActions } from '../files/actions';
import {
  byId,
  imageUnit,
  makeMessage,
  messagesStateWith,
  pictureUrl,
  textUnit,
} from '../../testing/messagingFixtures';
import { fetchMessagesActions, receiveMessageAction, sendMessageActions } from './actions';
import { initialMessagesState, messagesReducer } from './reducer';
import type { Message } from './types';
import { getMessage } from './table';

/**
 * The thumbnail path stands for a fact gathered on the device. The incoming record for m1 is built
 * without one, so finding it afterwards proves it came from the stored record.
 */
const withMetadata = makeMessage({ id: 'm1', metadata: { thumbPath: 'blob:thumb' } });
/**
 * A send still under way. The confirmation case names this id as its temporary id, and the failure
 * case flips its two flags.
 */
const pending = makeMessage({ id: 'tmp', sending: true, failed: false });
const stored = messagesStateWith(withMetadata, pending);
/**
 * Shares its id with the stored m1 but has another text, so a replacement that was skipped would
 * show in the comparison.
 */
const incoming = makeMessage({ id: 'm1', dialogUnit: textUnit('edited') });

const failure = () => new Error('Network request failed');

describe('answers that carry message records', () => {
  test.each([
    [
      'a fetched page',
      fetchMessagesActions.responseReceived({
        entities: { messages: byId(incoming) },
        result: { messages: ['m1'] },
        channelId: 'c1',
      }),
    ],
    [
      'a channel page with last messages',
      fetchChannelsActions.responseReceived({
        entities: { messages: byId(incoming) },
        result: { channels: [] },
      }),
    ],
    [
      'a confirmed send',
      sendMessageActions.responseReceived({
        entities: { messages: byId(incoming) },
        result: 'm1',
        channelId: 'c1',
        tempId: 'tmp',
      }),
    ],
  ])('%s replaces records whole but keeps their local file facts', (_name, action) => {
    // The three actions arrive through different branches of the reducer but end in the same
    // replacement, so one expectation fits them all: the text from the answer, the metadata from
    // the table.
    const state = messagesReducer(stored, action);
    expect(getMessage(state.messages, 'm1')).toEqual({
      ...incoming,
      metadata: { thumbPath: 'blob:thumb' },
    });
    // The pending record stays in the table under its temporary id.
    expect(getMessage(state.messages, 'tmp')).toBe(pending);
  });

  // These actions leave by different early exits: no records in the answer, an error that names no
  // message, or an error naming an id the table lacks.
  test.each([
    [
      'a page without messages',
      fetchMessagesActions.responseReceived({
        entities: {},
        result: { messages: [] },
        channelId: 'c1',
      }),
    ],
    ['a failed fetch', fetchMessagesActions.responseReceived(new Error('x'))],
    ['a failed channel page', fetchChannelsActions.responseReceived(new Error('x'))],
    ['a channel page without messages', fetchChannelsActions.responseReceived({ entities: {} })],
    ['a failure without a temporary id', sendMessageActions.responseReceived(new Error('x'))],
    [
      'a failure for a record that is not stored',
      sendMessageActions.responseReceived(failure(), { tempId: 'gone' }),
    ],
  ])('%s changes nothing', (_name, action) => {
    // Identity matters here, not just equality: an equal but new object would look like a change
    // to code that compares state by reference.
    expect(messagesReducer(stored, action)).toBe(stored);
  });
});

describe('sending', () => {
  // A retry reuses the temporary id. The metadata path 'x' of the failed copy must be gone
  // afterwards, because the pending record is built from the action's payload alone.
  test('a pending copy is stored sending, and a retry replaces the failed copy whole', () => {
    const failed = makeMessage({ id: 'tmp', failed: true, metadata: { path: 'x' } });
    const retry = makeMessage({ id: 'tmp', createdAt: '2024-05-01T00:00:00.000Z' });
    const state = messagesReducer(messagesStateWith(failed), sendMessageActions.requested(retry));
    expect(getMessage(state.messages, 'tmp')).toEqual({ ...retry, sending: true, failed: false });
  });

  test('a failure marks the pending copy failed', () => {
    const state = messagesReducer(
      stored,
      sendMessageActions.responseReceived(failure(), { tempId: 'tmp' }),
    );
    // Comparing the full record shows that only the two flags change; the content stays available
    // for a retry.
    expect(getMessage(state.messages, 'tmp')).toEqual({ ...pending, sending: false, failed: true });
  });

  // When the upload succeeds but the send fails, the failure carries the unit with the uploaded
  // address. Storing it matters because retryMessage sends whatever unit the table holds.
  test('a failure after the upload keeps the uploaded address for the retry', () => {
    const local = makeMessage({ id: 'tmp', dialogUnit: imageUnit('blob:local'), sending: true });
    const uploaded = imageUnit(pictureUrl('up.jpg'));
    const state = messagesReducer(
      messagesStateWith(local),
      sendMessageActions.responseReceived(failure(), { tempId: 'tmp', dialogUnit: uploaded }),
    );
    expect(getMessage(state.messages, 'tmp')).toMatchObject({ failed: true, dialogUnit: uploaded });
  });
});

describe('a confirmed send after its live copy', () => {
  // Builds the answer to a send for any record, filed under its confirmed id while naming the
  // temporary one.
  const confirm = (record: Message) =>
    sendMessageActions.responseReceived({
      entities: { messages: byId(record) },
      result: record.id,
      channelId: 'c1',
      tempId: 'tmp',
    });
  // Confirmed records reach the reducer without a creation time, because sendDialogUnit strips it
  // from the server's answer; this imitates that.
  const { createdAt: _time, ...confirmed } = makeMessage({ id: 'sent' });

  // The live copy is already stored under 'sent' when the answer comes, so its time, five seconds
  // past ten, is carried into the record that replaces it.
  test('keeps the server time the live copy brought', () => {
    const live = makeMessage({ id: 'sent', createdAt: '2024-03-01T10:00:05.000Z' });
    const state = messagesReducer(messagesStateWith(live), confirm(confirmed));
    expect(getMessage(state.messages, 'sent')).toEqual({
      ...confirmed,
      createdAt: '2024-03-01T10:00:05.000Z',
    });
  });

  test('without a live copy it has no time until fetched again', () => {
    const state = messagesReducer(initialMessagesState, confirm(confirmed));
    expect(getMessage(state.messages, 'sent')?.createdAt).toBeUndefined();
  });

  // Same records as in the first case of this group, but delivered by a fetch. Only a send's
  // answer may borrow the stored time, so here the replacement leaves it undefined.
  test('a fetched page without a time does not borrow one', () => {
    const live = makeMessage({ id: 'sent', createdAt: '2024-03-01T10:00:05.000Z' });
    const state = messagesReducer(
      messagesStateWith(live),
      fetchMessagesActions.responseReceived({
        entities: { messages: byId(confirmed as Message) },
        result: { messages: ['sent'] },
        channelId: 'c1',
      }),
    );
    expect(getMessage(state.messages, 'sent')?.createdAt).toBeUndefined();
  });
});

describe('receive-message', () => {
  // Builds a picture message under one fixed id, so the stored and the arriving version differ
  // only in address and the extra fields given.
  const picture = (url: string, fields: Partial<Message> = {}) =>
    makeMessage({ id: 'p1', dialogUnit: imageUnit(url), ...fields });

  // The columns are the case name, the record stored beforehand (undefined for an empty table),
  // the arriving message and the record expected afterwards. The event-only record has no dialog
  // and the text item has no address, so neither has anything to pass on.
  test.each<[string, Message | undefined, Message, Message]>([
    ['a new message is stored', undefined, incoming, incoming],
    [
      'a stored event-only record is replaced',
      makeMessage({ id: 'm1', dialogUnit: { event: { type: 'menu' } } }),
      incoming,
      incoming,
    ],
    [
      "the user's own picture keeps its local address, not its metadata",
      picture('blob:local', { metadata: { path: 'blob:local' } }),
      picture(pictureUrl()),
      picture('blob:local'),
    ],
    [
      'the local address also goes into an "en" list',
      picture('blob:local'),
      makeMessage({
        id: 'p1',
        dialogUnit: { dialog: { en: [{ type: 'image', url: pictureUrl() }] } },
      }),
      makeMessage({
        id: 'p1',
        dialogUnit: { dialog: { en: [{ type: 'image', url: 'blob:local' }] } },
      }),
    ],
    [
      'a stored text item without an address changes nothing',
      makeMessage({ id: 'm1' }),
      incoming,
      incoming,
    ],
  ])('%s', (_name, before, message, expected) => {
    const state = messagesReducer(
      before ? messagesStateWith(before) : initialMessagesState,
      receiveMessageAction(message),
    );
    // For the user's own picture this full comparison also proves that the stored metadata is
    // dropped: only the address is carried over to the arriving record.
    expect(getMessage(state.messages, message.id)).toEqual(expected);
  });
});

describe('file facts', () => {
  // The payload is merged whole, so its url and messageId end up in the metadata too, beside the
  // thumbnail path that was there before.
  test.each([
    [
      'metadata of a file',
      fetchMetadataActions.responseReceived({
        url: 'k',
        messageId: 'm1',
        originalFilename: 'a.pdf',
      }),
      { thumbPath: 'blob:thumb', url: 'k', messageId: 'm1', originalFilename: 'a.pdf' },
    ],
    [
      'a downloaded picture',
      fetchFileActions.responseReceived({ url: 'k', messageId: 'm1', path: 'blob:full' }),
      { thumbPath: 'blob:thumb', url: 'k', messageId: 'm1', path: 'blob:full' },
    ],
  ])("%s is gathered into the message's metadata", (_name, action, expected) => {
    expect(getMessage(messagesReducer(stored, action).messages, 'm1')?.metadata).toEqual(expected);
  });

  // File facts can be fetched for no particular message, or for one the table does not hold;
  // neither may create a record.
  test.each([
    ['without a message id', fetchFileActions.responseReceived({ url: 'k', path: 'x' })],
    [
      'for a message not stored',
      fetchFileActions.responseReceived({ url: 'k', messageId: 'zz', path: 'x' }),
    ],
    ['on a failure', fetchFileActions.responseReceived(new Error('x'))],
  ])('nothing changes %s', (_name, action) => {
    expect(messagesReducer(stored, action)).toBe(stored);
  });
});

// Starts from a filled table, so the reset has both a confirmed and a pending record to remove.
test('"logout" empties the table', () => {
  expect(messagesReducer(stored, { type: LOGOUT })).toEqual(initialMessagesState);
});
