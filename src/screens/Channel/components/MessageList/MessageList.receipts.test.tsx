/*
 * Checks which of the viewer's own messages carry a receipt and an info button in the drawn
 * conversation. The messages go through the real list in a store, with the clock held at noon and
 * a fake modal installed first. The tests then look for the "Message info" buttons and the receipt
 * words.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../../../app/clock';
import { modal } from '../../../../platform/modal';
import { createFakeModal } from '../../../../platform/modal/fake';
import type { Message } from '../../../../state/messages/types';
import { makeMessage, textUnit } from '../../../../testing/messagingFixtures';
import { renderWithStore } from '../../../common/components/testing/renderWithStore';
import { MessageList, type MessageListProps } from './MessageList';

beforeEach(() => {
  modal.install(createFakeModal());
  setClockForTesting(() => new Date('2024-03-01T12:00:00.000Z'));
});

/**
 * The props given are spread last, so they win over these defaults, including openInfo. The spy
 * returned is the default one.
 */
function drawList(messages: Message[], props: Partial<MessageListProps> = {}) {
  const openInfo = vi.fn();
  renderWithStore(
    <MessageList
      messages={messages}
      senderId="member-me"
      getMemberById={() => ({})}
      sendText={vi.fn()}
      sendEvent={vi.fn()}
      retry={vi.fn()}
      loadOlder={vi.fn(async () => {})}
      fetchFile={vi.fn()}
      openInfo={openInfo}
      {...props}
    />,
  );
  return openInfo;
}

const said = (id: string, memberId: string, minute: number, fields: Partial<Message> = {}) =>
  makeMessage({
    id,
    memberId,
    dialogUnit: textUnit(`Text ${id}`),
    createdAt: `2024-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
    ...fields,
  });

const info = () => screen.queryAllByRole('button', { name: 'Message info' });

describe('receipts under the person’s own messages', () => {
  test('the newest own messages show how far each got, and open their info', () => {
    const openInfo = drawList([
      said('c', 'member-me', 9, { receipts: { recipients: 4, delivered: 4, read: 3 } }),
      said('b', 'member-me', 8, { receipts: { recipients: 4, delivered: 4, read: 0 } }),
      said('a', 'member-sam', 7),
      said('old', 'member-me', 6, { receipts: { recipients: 4, delivered: 4, read: 4 } }),
    ]);
    // Of the three own messages, c and b follow Sam's a and count as newest; old comes before it
    // and gets no button.
    expect(info()).toHaveLength(2);
    expect(screen.getByText('Read by 3 of 4')).toBeTruthy();
    expect(screen.getByLabelText('Delivered').textContent).toBe('✓✓');
    // Nothing under the older one, written before Sam answered.
    expect(screen.queryByText('Read')).toBeNull();
    fireEvent.click(info()[0]);
    fireEvent.click(info()[1]);
    // Sorted, so the test does not depend on which of the two buttons comes first in the page.
    expect(openInfo.mock.calls.map(([id]) => id as string).sort()).toEqual(['b', 'c']);
  });

  test('an own message still being sent shows no receipt yet', () => {
    drawList([said('tmp', 'member-me', 9, { sending: true })]);
    expect(info()).toEqual([]);
    expect(screen.getByText('Sending...')).toBeTruthy();
  });

  // With the assistant the list picks no rows for receipts; in the second case the undefined value
  // overrides the spy, so there is nothing for a button to open.
  test.each([
    ['in a conversation with the assistant', { isBot: true }],
    ['where no info can be opened', { openInfo: undefined }],
  ])('none %s', (_case, props) => {
    drawList([said('a', 'member-me', 9)], props);
    expect(info()).toEqual([]);
  });
});
