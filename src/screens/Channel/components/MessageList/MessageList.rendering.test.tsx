// What one live message draws again in the conversation: a counting stand-in for the message
// row, and the send bar's field, which measures itself when its callbacks change.
import { screen } from '@testing-library/react';
import { createElement, memo } from 'react';
import { beforeEach, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../../../app/clock';
import type { Message } from '../../../../state/messages/types';
import { makeMessage, textUnit } from '../../../../testing/messagingFixtures';
import { renderWithStore } from '../../../common/components/testing/renderWithStore';
import type { MessageRowProps, RowMember } from '../MessageRow/MessageRow';
import { MessageList, type MessageListProps } from './MessageList';

const drawn = vi.hoisted(() => [] as string[]);

vi.mock('../MessageRow/MessageRow', async (importOriginal) => {
  const real = await importOriginal<typeof import('../MessageRow/MessageRow')>();
  // Drawn again only when the list hands it inputs that differ from the last ones.
  const MessageRow = memo(function CountedRow(props: MessageRowProps) {
    drawn.push(props.message.id);
    return createElement(real.MessageRow, props);
  });
  return { ...real, MessageRow };
});

beforeEach(() => {
  drawn.length = 0;
  setClockForTesting(() => new Date('2024-03-01T12:00:00.000Z'));
});

const members = new Map<string, RowMember>();
const memberOf = (memberId: string): RowMember => {
  if (!members.has(memberId)) members.set(memberId, { id: memberId, userId: `user-${memberId}` });
  return members.get(memberId) as RowMember;
};

const said = (at: number, memberId: string): Message =>
  makeMessage({
    id: `m${at}`,
    memberId,
    dialogUnit: textUnit(`Message ${at}`),
    createdAt: `2024-03-01T10:${String(at).padStart(2, '0')}:00.000Z`,
  });

/** A new list of props each time, as the conversation screen gives them on each drawing. */
const propsWith = (messages: Message[]): MessageListProps => ({
  messages,
  senderId: 'member-me',
  getMemberById: memberOf,
  sendText: () => {},
  sendEvent: () => {},
  retry: () => {},
  cancelUpload: () => {},
  onAvatarPress: () => {},
  onThumbnailPress: () => {},
  loadOlder: async () => {},
  fetchFile: () => {},
  fetchPreviews: async () => [],
  goToCamera: () => {},
  goToCameraRoll: () => {},
  hasAttachments: true,
  onDraftChange: () => {},
});

const question = (message: Message): Message => ({
  ...message,
  dialogUnit: {
    ...textUnit('Shall I tell your team?'),
    expect: { type: 'vantrell.okCancel', options: [{ text: 'Yes, please', value: 'ok' }] },
  },
});

test.each([
  ['a plain message', (message: Message) => message, ['m30']],
  // Its quick replies go: it is drawn again as no longer the newest.
  ['a question with quick replies', question, ['m30', 'm7']],
])(
  'a live message after %s draws its own row, and leaves the others and the send bar alone',
  (_name, newestBefore, drawnAgain) => {
    // Newest first, from two people taking turns.
    const [newest, ...older] = Array.from({ length: 8 }, (_, at) =>
      said(7 - at, at % 2 ? 'member-me' : 'member-ann'),
    );
    const earlier = [newestBefore(newest), ...older];
    const view = renderWithStore(<MessageList {...propsWith(earlier)} />);
    expect(new Set(drawn).size).toBe(8);
    const replies = () => screen.queryAllByRole('button', { name: 'Yes, please' });
    expect(replies()).toHaveLength(newestBefore === question ? 1 : 0);

    const field = screen.getByLabelText<HTMLTextAreaElement>('Send a message...');
    const measured = vi.fn(() => 40);
    Object.defineProperty(field, 'scrollHeight', { configurable: true, get: measured });
    drawn.length = 0;

    view.rerender(<MessageList {...propsWith([said(30, 'member-ann'), ...earlier])} />);

    expect(screen.getByText('Message 30')).toBeTruthy();
    expect(replies()).toHaveLength(0);
    expect([...drawn].sort()).toEqual(drawnAgain);
    expect(measured).not.toHaveBeenCalled();
  },
);
