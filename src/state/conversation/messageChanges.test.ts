import { beforeEach, describe, expect, test } from 'vitest';
import {
  installFakeTransport,
  json,
  networkFailure,
  type FakeTransport,
} from '../../testing/fakeTransport';
import {
  fileUnit,
  fileUrl,
  makeChannel,
  makeMessage,
  messagingState,
  textUnit,
} from '../../testing/messagingFixtures';
import { createTestStore } from '../../testing/store';
import { getLatestShownMessage } from '../channels/selectors';
import { messageChangedAction } from '../messages/actions';
import { messagesReducer } from '../messages/reducer';
import { getMessage } from '../messages/table';
import type { Message } from '../messages/types';
import { DELETE_FAILED, EDIT_FAILED, deleteMessage, editMessage } from './messageChanges';

let transport: FakeTransport;
beforeEach(() => {
  transport = installFakeTransport();
});

const acknowledgement = {
  messageId: 'm1',
  userId: 'user-sam',
  memberId: 'member-sam',
  createdAt: '2024-03-01T10:01:00.000Z',
};
const wire = (fields: Partial<Message>) => ({
  id: 'm1',
  channelId: 'c1',
  memberId: 'member-me',
  dialogUnit: textUnit('Hello'),
  createdAt: '2024-03-01T10:00:00.000Z',
  ...fields,
});

function storeWith(message: Message) {
  return createTestStore(messagingState([makeChannel()], [message]));
}
const stored = (store: ReturnType<typeof storeWith>) =>
  getMessage(store.getState().messages.messages, 'm1');

describe('editing', () => {
  test('sends the new text and shows the answer, keeping what the answer does not carry', async () => {
    const store = storeWith(
      makeMessage({
        memberId: 'member-me',
        acknowledgementRequested: true,
        acknowledgements: [acknowledgement],
        sendKey: 'tmp-1',
      }),
    );
    const edited = wire({
      dialogUnit: textUnit('Hello all'),
      editedAt: '2024-03-01T10:05:00.000Z',
    });
    transport.on('PATCH', 'native/messages/m1', json(edited));

    await store.dispatch(editMessage('m1', 'Hello all'));

    expect(transport.last()).toMatchObject({
      method: 'PATCH',
      path: 'native/messages/m1',
      body: { text: 'Hello all' },
    });
    expect(stored(store)).toMatchObject({
      dialogUnit: textUnit('Hello all'),
      editedAt: '2024-03-01T10:05:00.000Z',
      acknowledgements: [acknowledgement],
      sendKey: 'tmp-1',
    });
    expect(getLatestShownMessage(store.getState())('c1')?.dialogUnit).toEqual(
      textUnit('Hello all'),
    );
  });

  test.each([
    [
      'in the server’s words when it refused',
      json({ status: 'error', code: 403, message: 'This message can no longer be edited' }, 403),
      'This message can no longer be edited',
    ],
    ['with a plain message when the request failed', networkFailure, EDIT_FAILED],
  ])('fails %s, changing nothing', async (_case, answer, message) => {
    const before = makeMessage({ memberId: 'member-me' });
    const store = storeWith(before);
    transport.on('PATCH', 'native/messages/m1', answer);
    await expect(store.dispatch(editMessage('m1', 'Other words'))).rejects.toThrow(message);
    expect(stored(store)).toBe(before);
  });
});

describe('deleting', () => {
  test('empties the message and drops its file facts once the server has deleted it', async () => {
    const store = storeWith(
      makeMessage({
        memberId: 'member-me',
        dialogUnit: fileUnit(),
        metadata: { url: fileUrl(), originalFilename: 'report.pdf' },
      }),
    );
    const deleted = wire({ dialogUnit: { dialog: [] }, deletedAt: '2024-03-01T10:06:00.000Z' });
    transport.on('DELETE', 'native/messages/m1', json(deleted));

    await store.dispatch(deleteMessage('m1'));

    expect(transport.last()).toMatchObject({ method: 'DELETE', path: 'native/messages/m1' });
    expect(stored(store)).toMatchObject({
      dialogUnit: { dialog: [] },
      deletedAt: '2024-03-01T10:06:00.000Z',
    });
    expect(stored(store)).not.toHaveProperty('metadata');
  });

  test('a failure says so and leaves the message', async () => {
    const before = makeMessage({ memberId: 'member-me' });
    const store = storeWith(before);
    transport.on('DELETE', 'native/messages/m1', networkFailure);
    await expect(store.dispatch(deleteMessage('m1'))).rejects.toThrow(DELETE_FAILED);
    expect(stored(store)).toBe(before);
  });
});

test('a change of a message that is not loaded leaves the table as it is', () => {
  const state = createTestStore(messagingState([makeChannel()], [makeMessage()])).getState();
  const next = messagesReducer(
    state.messages,
    messageChangedAction(makeMessage({ id: 'elsewhere', editedAt: '2024-03-01T10:05:00.000Z' })),
  );
  expect(next).toBe(state.messages);
});
