import { beforeEach, expect, test } from 'vitest';
import { installFakeTransport, json, type FakeTransport } from '../../testing/fakeTransport';
import { makeChannel, makeMessage, messagingState } from '../../testing/messagingFixtures';
import { createTestStore } from '../../testing/store';
import { getMessage } from '../messages/table';
import { acknowledgeMessage } from './acknowledge';

let transport: FakeTransport;
beforeEach(() => {
  transport = installFakeTransport();
});

const answer = {
  messageId: 'm1',
  userId: 'user-me',
  memberId: 'member-me',
  createdAt: '2024-03-01T10:05:00.000Z',
};

test('an acknowledgement is posted for the message and shown once the server has it', async () => {
  const store = createTestStore(
    messagingState([makeChannel()], [makeMessage({ acknowledgementRequested: true })]),
  );
  transport.on('POST', 'native/messages/m1/acknowledgements', json(answer));

  await store.dispatch(acknowledgeMessage('m1'));

  expect(transport.last()).toMatchObject({
    method: 'POST',
    path: 'native/messages/m1/acknowledgements',
  });
  expect(getMessage(store.getState().messages.messages, 'm1')?.acknowledgements).toEqual([answer]);
});

test('a refused acknowledgement fails and shows nothing', async () => {
  const store = createTestStore(
    messagingState([makeChannel()], [makeMessage({ acknowledgementRequested: true })]),
  );
  transport.on(
    'POST',
    'native/messages/m1/acknowledgements',
    json(
      { status: 'error', code: 409, message: 'You have acknowledged this message already' },
      409,
    ),
  );

  await expect(store.dispatch(acknowledgeMessage('m1'))).rejects.toThrow();
  expect(getMessage(store.getState().messages.messages, 'm1')?.acknowledgements).toBeUndefined();
});
