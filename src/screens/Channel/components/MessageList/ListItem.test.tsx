/*
 * Draws single conversation rows and checks what they say for acknowledgement requests, priority
 * marks and event lines. The draw helper fixes the row's layout props, so each test varies only
 * the message, its acknowledgement state and the extra actions. No list is involved: values a list
 * would supply, such as the time label, are given directly.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { AcknowledgementState } from '../../../../state/messages/acknowledgements';
import type { Message } from '../../../../state/messages/types';
import { makeMessage, textUnit } from '../../../../testing/messagingFixtures';
import { renderWithStore } from '../../../common/components/testing/renderWithStore';
import { ListItem, type RowActions } from './ListItem';

/**
 * Supplies the actions a row requires, with nameOf knowing a single member. The optional ones,
 * acknowledge among them, stay absent unless passed in extra, and the row then leaves out the
 * parts that need them.
 */
const actions = (extra: Partial<RowActions> = {}): RowActions => ({
  sendText: vi.fn(),
  fetchFile: vi.fn(),
  retry: vi.fn(),
  nameOf: (memberId) => ({ 'member-sam': 'Sam Okafor' })[memberId] ?? '',
  ...extra,
});

function draw(message: Message, acknowledgement: AcknowledgementState | null, extra = {}) {
  renderWithStore(
    <ListItem
      message={message}
      member={{}}
      outgoing={false}
      showAvatar={false}
      newest={false}
      label={null}
      time="10:00 AM"
      firstUnread={false}
      pageStep={null}
      acknowledgement={acknowledgement}
      actions={actions(extra)}
    />,
  );
}

/**
 * The date is built from local time parts and so reads 09:07 in whatever time zone the tests run,
 * even though it is stored as an ISO string.
 */
const samAcknowledged = {
  messageId: 'm1',
  userId: 'sam',
  memberId: 'member-sam',
  createdAt: new Date(2024, 2, 1, 9, 7).toISOString(),
};

describe('a message that asks to be acknowledged', () => {
  test('shows who acknowledged and when, and the viewer acknowledges with one press', () => {
    const acknowledge = vi.fn();
    draw(
      makeMessage({ priority: 'urgent', acknowledgementRequested: true }),
      { acknowledged: [samAcknowledged], recipientCount: 4, mayAcknowledge: true },
      { acknowledge },
    );
    // The 1 is the length of the acknowledged list and the 4 is recipientCount.
    expect(screen.getByText('Acknowledged by 1 of 4')).toBeTruthy();
    expect(screen.getByText('Sam Okafor · 09:07')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Acknowledge' }));
    // The row passes its message's id, so this relies on makeMessage giving 'm1' by default.
    expect(acknowledge).toHaveBeenCalledWith('m1');
  });

  test('once acknowledged (or for the sender) there is no button', () => {
    // The acknowledge action is still supplied, because without it the whole block would be
    // missing. The button's absence therefore comes from mayAcknowledge being false.
    draw(
      makeMessage({ acknowledgementRequested: true }),
      { acknowledged: [samAcknowledged], recipientCount: 1, mayAcknowledge: false },
      { acknowledge: vi.fn() },
    );
    expect(screen.getByText('Acknowledged by 1 of 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Acknowledge' })).toBeNull();
  });
});

describe('marks', () => {
  test.each([
    ['urgent', 'Urgent'],
    ['important', 'Important'],
  ] as const)('an %s message is labelled %s above its text', (priority, label) => {
    draw(makeMessage({ priority, dialogUnit: textUnit('Come now') }), null);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Come now')).toBeTruthy();
  });

  test('a normal message has no label', () => {
    draw(makeMessage({ dialogUnit: textUnit('Hello') }), null);
    expect(screen.queryByText('Urgent')).toBeNull();
    expect(screen.queryByText('Important')).toBeNull();
  });

  // Both outgoing and showAvatar are on here, unlike in draw, so the event style has to win over
  // props that would otherwise shape an ordinary bubble.
  test('an event line is drawn as a line of the conversation, not a bubble', () => {
    const { container } = renderWithStore(
      <ListItem
        message={makeMessage({
          dialogUnit: { ...textUnit('Escalated: no acknowledgement in 5 min'), style: 'event' },
        })}
        member={{}}
        outgoing
        showAvatar
        newest={false}
        label={null}
        time="10:00 AM"
        firstUnread={false}
        pageStep={null}
        actions={actions()}
      />,
    );
    expect(screen.getByText('Escalated: no acknowledgement in 5 min')).toBeTruthy();
    // No avatar column, no copy by long press: the line is the row's only content.
    expect(container.querySelectorAll('[tabindex="-1"]')).toHaveLength(0);
  });
});
