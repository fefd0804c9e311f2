/*
 * Checks what a viewer sees of an acknowledgement request and how an acknowledgement joins a
 * message. The table gives acknowledgementState its recipients directly, while the last test lets
 * acknowledgementsFor work them out from the members. Both also check identity, since an unchanged
 * record must give back the same object.
 */
import { describe, expect, test } from 'vitest';
import { makeMessage } from '../../testing/messagingFixtures';
import { acknowledgementState, acknowledgementsFor, withAcknowledgement } from './acknowledgements';

const ack = (userId: string, memberId = `member-${userId}`) => ({
  messageId: 'm1',
  userId,
  memberId,
  createdAt: '2024-03-01T10:05:00.000Z',
});
const asked = makeMessage({ acknowledgementRequested: true, acknowledgements: [ack('sam')] });

describe('acknowledgementState', () => {
  test.each([
    ['a message with no request', makeMessage(), 'pat', null],
    ['a pending copy', { ...asked, sending: true }, 'pat', null],
    [
      'a recipient who has not acknowledged',
      asked,
      'pat',
      { acknowledged: [ack('sam')], recipientCount: 2, mayAcknowledge: true },
    ],
    [
      'a recipient who has',
      asked,
      'sam',
      { acknowledged: [ack('sam')], recipientCount: 2, mayAcknowledge: false },
    ],
    [
      'the sender, who is not asked',
      asked,
      'ann',
      { acknowledged: [ack('sam')], recipientCount: 2, mayAcknowledge: false },
    ],
  ])('%s', (_case, message, viewer, state) => {
    // The recipients passed in leave out ann, so she may not acknowledge because she is not on the
    // list; the function itself never compares her with the sender.
    expect(acknowledgementState(message, viewer, ['sam', 'pat'])).toEqual(state);
  });
});

test('an acknowledgement is added once', () => {
  const once = withAcknowledgement(asked, ack('pat'));
  expect(once.acknowledgements?.map((entry) => entry.userId)).toEqual(['sam', 'pat']);
  expect(withAcknowledgement(once, ack('pat'))).toBe(once);
});

test('the recipients are the members but the sender and the assistant; states are kept per record', () => {
  const stateOf = acknowledgementsFor(
    [
      { id: 'member-ann', userId: 'ann' },
      { id: 'member-sam', userId: 'sam' },
      { id: 'member-bot', userId: 'bot', user: { botId: 'assistant' } },
      { id: 'member-pat', userId: 'pat' },
    ],
    'pat',
  );
  // Of four members, the bot and the message's sender drop out, which leaves sam and pat; pat has
  // not acknowledged yet.
  expect(stateOf(asked)).toMatchObject({ recipientCount: 2, mayAcknowledge: true });
  expect(stateOf(asked)).toBe(stateOf(asked));
});
