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

test('a live message draws its own row and the one it follows, and leaves the send bar alone', () => {
  // Newest first, from two people taking turns.
  const earlier = Array.from({ length: 8 }, (_, at) =>
    said(7 - at, at % 2 ? 'member-me' : 'member-ann'),
  );
  const view = renderWithStore(<MessageList {...propsWith(earlier)} />);
  expect(new Set(drawn).size).toBe(8);

  const field = screen.getByLabelText<HTMLTextAreaElement>('Send a message...');
  const measured = vi.fn(() => 40);
  Object.defineProperty(field, 'scrollHeight', { configurable: true, get: measured });
  drawn.length = 0;

  view.rerender(<MessageList {...propsWith([said(30, 'member-ann'), ...earlier])} />);

  expect(screen.getByText('Message 30')).toBeTruthy();
  // The one before was the newest (which may show quick replies) and is drawn again as such.
  expect([...drawn].sort()).toEqual(['m30', 'm7']);
  expect(measured).not.toHaveBeenCalled();
});
