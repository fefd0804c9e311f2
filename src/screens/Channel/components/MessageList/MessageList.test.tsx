/*
 * Draws the conversation list with its real rows, send bar and menus, then uses it as a person
 * would and checks the words shown and the callbacks called. Clipboard, modal and clock are
 * replaced before each test, and the menu tests add a fake alert. Tests build messages newest
 * first, hand them to one drawing helper with the props that matter, and read the spies it
 * returns. The later groups cover opening at a given message, the message menu with its edit,
 * delete and reply, and how quotes and sender names are shown.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../../../app/clock';
import { clipboard } from '../../../../platform/clipboard';
import { createFakeClipboard } from '../../../../platform/clipboard/fake';
import { alertDialog } from '../../../../platform/alert';
import { createFakeAlert } from '../../../../platform/alert/fake';
import { modal } from '../../../../platform/modal';
import { createFakeModal } from '../../../../platform/modal/fake';
import type { Message } from '../../../../state/messages/types';
import { imageUnit, makeMessage, textUnit } from '../../../../testing/messagingFixtures';
import { renderWithStore } from '../../../common/components/testing/renderWithStore';
import { STOP_REPLYING } from '../MessageMenu/ReplyBanner';
import { DELETE_QUESTION } from '../MessageMenu/useMessageMenu';
import {
  JUMP_TO_NEWEST,
  MENU_LINK,
  MessageList,
  PRIVATE_NOTICE,
  type MessageListProps,
} from './MessageList';

/**
 * Replaced before each test, so the copied texts one test reads never include those of another.
 */
let copied: ReturnType<typeof createFakeClipboard>;

beforeEach(() => {
  copied = clipboard.install(createFakeClipboard());
  modal.install(createFakeModal());
  // 1 March 2024 is a Friday, which the time label check below relies on; the messages are dated
  // within the two hours before this moment.
  setClockForTesting(() => new Date('2024-03-01T12:00:00.000Z'));
});

/**
 * The viewer is member-me, and members have no user unless a test gives one. The props come after
 * the handlers, so a callback passed there replaces the spy in the list; a test that does so must
 * keep its own spy, as the returned one is then not called.
 */
function drawList(messages: Message[], props: Partial<MessageListProps> = {}) {
  const handlers = {
    sendText: vi.fn(),
    sendEvent: vi.fn(),
    retry: vi.fn(),
    loadOlder: vi.fn(async () => {}),
    fetchFile: vi.fn(),
  };
  renderWithStore(
    <MessageList
      messages={messages}
      senderId="member-me"
      getMemberById={() => ({})}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * The minute is padded to two digits, so 7 gives 10:07. No sender is set here: the fixture's
 * default, member-ann, stands unless the fields name another, which makes the message someone
 * else's. The fields are spread last and can replace the text as well.
 */
const said = (id: string, text: string, minute: number, fields: Partial<Message> = {}) =>
  makeMessage({
    id,
    dialogUnit: textUnit(text),
    createdAt: `2024-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
    ...fields,
  });

describe('MessageList', () => {
  test('lists shown messages under the privacy notice; forms and events are left out', () => {
    // Four messages go in and two come out: the form is dropped for its style though it has text,
    // and the event for having no dialog to show.
    drawList([
      said('b', 'Second', 7),
      makeMessage({ id: 'form', dialogUnit: { ...textUnit('A form'), style: 'form' } }),
      makeMessage({ id: 'event', dialogUnit: { event: { type: 'menu' } } }),
      said('a', 'First', 0),
    ]);
    expect(screen.getByText(PRIVATE_NOTICE)).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('A form')).toBeNull();
    // Seven minutes apart: each gets its own time label.
    expect(screen.getAllByText(/^Fri \d+:\d\d [AP]M$/)).toHaveLength(2);
  });

  test('a failed message offers a retry by id; a pending one says "Sending..."', () => {
    // Both messages are the viewer's own, since sending and retrying concern outgoing messages.
    const { retry } = drawList([
      said('pending', 'On its way', 2, { sending: true, memberId: 'member-me' }),
      said('failed', 'Did not go', 1, { failed: true, memberId: 'member-me' }),
    ]);
    expect(screen.getByText('Sending...')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Failed. Retry?' }));
    expect(retry).toHaveBeenCalledWith('failed');
  });

  test('a message the server refused shows its words and no retry that cannot help', () => {
    // The message is marked as failed like the one above, but the refusal takes the place of the
    // retry button.
    drawList([
      said('refused', '', 1, {
        failed: true,
        refusal: 'Only pictures can be uploaded here',
        memberId: 'member-me',
      }),
    ]);
    expect(screen.getByText('Only pictures can be uploaded here')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Failed. Retry?' })).toBeNull();
  });

  // Full progress does not mean sent: at 0.42 the row shows 42% and can be cancelled, while at 1
  // the upload is over, the text turns to "Sending..." and the cancel goes.
  test.each([
    ['on its way', 0.42, 'Uploading… 42%', true],
    ['uploaded, now being sent', 1, 'Sending...', false],
  ])(
    'a picture %s shows its progress and a cancel while it uploads',
    (_name, uploadProgress, text, cancels) => {
      const cancelUpload = vi.fn();
      drawList(
        [said('pic', 'A picture', 0, { sending: true, uploadProgress, memberId: 'member-me' })],
        {
          cancelUpload,
        },
      );
      expect(screen.getByText(text)).toBeTruthy();
      const cancel = screen.queryByRole('button', { name: 'Cancel the upload' });
      expect(cancel !== null).toBe(cancels);
      if (cancel) fireEvent.click(cancel);
      // Comparing the whole list of calls covers both cases: one call with the message id when
      // there was a cancel to press, none otherwise.
      expect(cancelUpload.mock.calls).toEqual(cancels ? [['pic']] : []);
    },
  );

  // The size is given in bytes, 2.5 × 1024 × 1024 = 2,621,440, and shows as "2.5 MB"; progress 0.3
  // shows as 30%.
  test('a file on its way shows its name, size, progress and a cancel; it saves nothing yet', () => {
    const cancelUpload = vi.fn();
    const { fetchFile } = drawList(
      [
        makeMessage({
          id: 'doc',
          memberId: 'member-me',
          dialogUnit: { dialog: [{ locale: 'en', type: 'file', url: 'blob:plan' }] },
          metadata: { url: 'blob:plan', originalFilename: 'plan.pdf', size: 2.5 * 1024 * 1024 },
          sending: true,
          uploadProgress: 0.3,
        }),
      ],
      { cancelUpload },
    );
    expect(screen.getByText('plan.pdf')).toBeTruthy();
    expect(screen.getByText('2.5 MB')).toBeTruthy();
    expect(screen.getByText('Uploading… 30%')).toBeTruthy();
    // The same tap on a file that has been sent would be expected to fetch it, so the spy must
    // stay untouched while the upload runs.
    fireEvent.click(screen.getByText('plan.pdf'));
    expect(fetchFile).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel the upload' }));
    expect(cancelUpload).toHaveBeenCalledWith('doc');
  });

  test('the attachment drawer offers a file and says how large it may be', async () => {
    const goToFilePicker = vi.fn();
    // The drawer needs hasAttachments, and the file choice needs its own callback; an empty
    // conversation is enough, as the send bar is drawn without messages.
    drawList([], { goToFilePicker, hasAttachments: true });
    fireEvent.click(screen.getByRole('button', { name: 'Add an attachment' }));
    expect(screen.getByText(/Up to 25 MB/)).toBeTruthy();
    // The button's accessible name joins its label and the size limit, so this fails if the limit
    // drops out of what is read aloud.
    fireEvent.click(screen.getByRole('button', { name: 'File Up to 25 MB' }));
    expect(goToFilePicker).toHaveBeenCalledTimes(1);
  });

  test('a long press opens the menu; Copy puts the text on the clipboard', async () => {
    drawList([said('a', 'Remember this', 0)]);
    // Fake timers let the press be held for 600 ms without waiting. They start only after the list
    // is drawn.
    vi.useFakeTimers();
    try {
      const bubble = screen.getByText('Remember this');
      fireEvent.mouseDown(bubble, { button: 0 });
      vi.advanceTimersByTime(600);
      fireEvent.mouseUp(bubble, { button: 0 });
    } finally {
      // Real timers must be back before findByRole below, which polls on timers; being in finally,
      // this also runs when the press fails, so later tests do not inherit the fake ones.
      vi.useRealTimers();
    }
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Copy' }));
    expect(copied.texts).toEqual(['Remember this']);
    // Choosing an action also closes the menu.
    expect(screen.queryByRole('menuitem', { name: 'Copy' })).toBeNull();
  });

  test('closing the menu copies nothing', () => {
    drawList([said('a', 'Remember this', 0)]);
    // The menu can be opened by this button as well as by a long press, so the tests from here on
    // need no timers.
    fireEvent.click(screen.getByRole('button', { name: 'Message actions' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(copied.texts).toEqual([]);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('the assistant menu link shows only with the assistant and sends the "menu" event', () => {
    const { sendEvent } = drawList([said('a', 'Hi', 0)], { isBot: true });
    fireEvent.click(screen.getByRole('button', { name: MENU_LINK }));
    expect(sendEvent).toHaveBeenCalledWith('menu', 'Menu');
  });

  test('without the assistant there is no menu link', () => {
    drawList([said('a', 'Hi', 0)]);
    expect(screen.queryByText(MENU_LINK)).toBeNull();
  });

  test('a text from the send bar is sent as the user', async () => {
    const { sendText } = drawList([]);
    await userEvent.type(screen.getByPlaceholderText('Send a message...'), 'Hello there');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Exactly two arguments: without a quote the list leaves the third out instead of passing
    // undefined, and the check would notice the difference.
    expect(sendText).toHaveBeenCalledWith('Hello there', 'normal');
  });
});

describe('opened at a message', () => {
  test('"Jump to newest" shows until the person goes back to the newest', () => {
    // Message a is loaded but is not the newest, so the list finds it, scrolls to it and counts as
    // moved away.
    drawList([said('b', 'Second', 7), said('a', 'First', 0)], { focusMessageId: 'a' });
    const jump = screen.getByRole('button', { name: JUMP_TO_NEWEST });
    // Pressing the button hides it at once; the list does not wait for a scroll event to report
    // that the newest is in view.
    fireEvent.click(jump);
    expect(screen.queryByRole('button', { name: JUMP_TO_NEWEST })).toBeNull();
  });

  test('nothing shows while the message is not loaded', () => {
    // The id is not among the loaded messages, so there is no row to go to and nothing to jump
    // back from.
    drawList([said('b', 'Second', 7)], { focusMessageId: 'a' });
    expect(screen.queryByRole('button', { name: JUMP_TO_NEWEST })).toBeNull();
  });
});

describe('the message menu', () => {
  let alerts: ReturnType<typeof createFakeAlert>;
  beforeEach(() => {
    // Runs after the outer setup, adding the fake that records the delete question instead of
    // showing it.
    alerts = alertDialog.install(createFakeAlert());
  });
  // Edit and Delete are offered only when their callbacks are given, so a test passes both, or
  // just the one it is about. Each call makes new spies: keep the one you pass.
  const changes = () => ({
    editMessage: vi.fn(async () => {}),
    deleteMessage: vi.fn(async () => {}),
  });
  const openMenu = (at = 0) =>
    fireEvent.click(screen.getAllByRole('button', { name: 'Message actions' })[at]);
  // The labels come in page order, so comparing them checks the order of the actions as well as
  // which are there.
  const offered = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);

  // These messages are built while the tests are collected, before the clock is set, so they must
  // not depend on it. A picture has no text to copy or edit, and a text still being sent can only
  // be copied.
  test.each([
    [
      'one’s own text',
      said('a', 'Mine', 0, { memberId: 'member-me' }),
      ['Reply', 'Copy', 'Edit', 'Delete'],
    ],
    ['someone else’s text', said('a', 'Theirs', 0), ['Reply', 'Copy']],
    [
      'one’s own picture',
      makeMessage({ id: 'a', memberId: 'member-me', dialogUnit: imageUnit() }),
      ['Reply', 'Delete'],
    ],
    [
      'one’s own text not sent yet',
      said('a', 'Pending', 0, { memberId: 'member-me', sending: true }),
      ['Copy'],
    ],
  ])('offers for %s only what applies', (_case, message, actions) => {
    drawList([message], changes());
    openMenu();
    expect(offered()).toEqual(actions);
  });

  test('Edit opens the text to change and saves it; a refusal is shown and the dialog stays', async () => {
    const { editMessage } = changes();
    // Only the first save is refused; the second falls back to the spy's own function, which
    // resolves. That is why Save is pressed twice below.
    editMessage.mockRejectedValueOnce(new Error('This message can no longer be edited'));
    drawList([said('a', 'Meet at 5', 0, { memberId: 'member-me' })], { editMessage });
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    const field = screen.getByLabelText('Message text');
    expect((field as HTMLTextAreaElement).value).toBe('Meet at 5');
    // The field starts with the present text, so without clearing it the typing would be added to
    // "Meet at 5".
    await userEvent.clear(field);
    await userEvent.type(field, 'Meet at 6');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'This message can no longer be edited',
    );
    // Nothing is typed again: the second save sends "Meet at 6", which shows that the refusal kept
    // the changed text in the field.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The dialog closes only once the save has settled, so its going has to be waited for.
    await vi.waitFor(() => expect(screen.queryByLabelText('Message text')).toBeNull());
    expect(editMessage).toHaveBeenCalledTimes(2);
    expect(editMessage).toHaveBeenLastCalledWith('a', 'Meet at 6');
  });

  test('Delete asks first, and deletes only when confirmed', () => {
    const { deleteMessage } = changes();
    drawList([said('a', 'Oops', 0, { memberId: 'member-me' })], { deleteMessage });
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    // The fake only records the question, so the test presses its buttons by calling their onPress
    // itself.
    const [question] = alerts.shown;
    expect(question.title).toBe(DELETE_QUESTION);
    // Checked twice, before any answer and again after Cancel, so the one call at the end can come
    // only from the Delete button.
    expect(deleteMessage).not.toHaveBeenCalled();
    question.buttons?.find((button) => button.text === 'Cancel')?.onPress?.();
    expect(deleteMessage).not.toHaveBeenCalled();
    question.buttons?.find((button) => button.text === 'Delete')?.onPress?.();
    expect(deleteMessage).toHaveBeenCalledWith('a');
  });

  test('Reply quotes the message above the field and sends the quote with the text', async () => {
    const { sendText } = drawList([said('a', 'Can you call?\nAfter 5', 0)], {
      // Gives Sam for whatever id is asked, so the banner names Sam although the message, and the
      // quote sent below, carry member-ann.
      getMemberById: () => ({ user: { id: 'u-sam', firstName: 'Sam', lastName: 'Okafor' } }),
    });
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reply' }));
    expect(screen.getByLabelText('Replying to Sam Okafor')).toBeTruthy();
    await userEvent.type(screen.getByPlaceholderText('Send a message...'), 'Calling now');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The quote holds only the first line of the message: "After 5", past the line break, is left
    // out.
    expect(sendText).toHaveBeenCalledWith('Calling now', 'normal', {
      id: 'a',
      memberId: 'member-ann',
      type: 'text',
      text: 'Can you call?',
    });
    // Sending clears the quote, so the next text does not go out as a reply too.
    expect(screen.queryByLabelText('Replying to Sam Okafor')).toBeNull();
  });

  test('a quote dropped before sending is not sent', async () => {
    const { sendText } = drawList([said('a', 'Hi', 0)]);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reply' }));
    fireEvent.click(screen.getByRole('button', { name: STOP_REPLYING }));
    await userEvent.type(screen.getByPlaceholderText('Send a message...'), 'Plain');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Two arguments again, as for a text that never had a quote.
    expect(sendText).toHaveBeenCalledWith('Plain', 'normal');
  });
});

describe('replies and names', () => {
  // The quote as it was stored with the reply. Its text stays "First" whatever has become of the
  // message it names, and the tests below use that difference.
  const quoting = (id: string) => ({ id, memberId: 'member-ann', type: 'text', text: 'First' });

  test('a tap on a quote of a loaded message brings it into view', () => {
    const loadUntil = vi.fn(async () => true);
    drawList([said('b', 'Answer', 7, { replyTo: quoting('a') }), said('a', 'First', 0)], {
      loadUntil,
    });
    fireEvent.click(screen.getByRole('button', { name: /^Reply to .*: First/ }));
    // The button serves as the sign that the list moved to a: a tapped quote goes the same way as
    // a message opened from a search.
    expect(screen.getByRole('button', { name: JUMP_TO_NEWEST })).toBeTruthy();
    expect(loadUntil).not.toHaveBeenCalled();
  });

  test('a quote of a loaded message shows it as it is now, deleted since without its text', () => {
    // The stored quote still says "First", but a is loaded and deleted, so the quote is made anew
    // from the loaded message. The last check covers the whole page, quote and row alike.
    drawList([
      said('b', 'Answer', 7, { replyTo: quoting('a') }),
      said('a', '', 0, { dialogUnit: { dialog: [] }, deletedAt: '2024-03-01T10:08:00.000Z' }),
    ]);
    expect(
      screen.getByRole('button', { name: /^Reply to .*: This message was deleted$/ }),
    ).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  test('a tap on a quote of an older message loads back to it', async () => {
    // Settling with false means the message was not reached, so no jump follows. The id old is not
    // in the list, which is why the quote shows its stored text and the tap has to load.
    const loadUntil = vi.fn(async () => false);
    drawList([said('b', 'Answer', 7, { replyTo: quoting('old') })], { loadUntil });
    fireEvent.click(screen.getByRole('button', { name: /^Reply to .*: First/ }));
    await vi.waitFor(() => expect(loadUntil).toHaveBeenCalledWith('old'));
  });

  test.each([
    ['in a group, once per run of one sender', true, ['Sam Okafor', 'Ann Lee']],
    ['not in a conversation of two', false, []],
  ])('senders are named %s', (_case, showSenderNames, names) => {
    const people: Record<string, { id: string; firstName: string; lastName: string }> = {
      'member-sam': { id: 'u-sam', firstName: 'Sam', lastName: 'Okafor' },
      'member-ann': { id: 'u-ann', firstName: 'Ann', lastName: 'Lee' },
    };
    // Newest first: the viewer's d, then c and b as one run by Ann, then Sam's a. In a group that
    // gives two names for four messages.
    drawList(
      [
        said('d', 'Mine', 9, { memberId: 'member-me' }),
        said('c', 'Ann again', 8),
        said('b', 'Ann', 7),
        said('a', 'Sam', 0, { memberId: 'member-sam' }),
      ],
      { showSenderNames, getMemberById: (id) => ({ user: people[id] }) },
    );
    // The names come out in the order of this list, not of the page. "You" is among them to show
    // that the viewer's own message gets no name.
    const shown = ['Sam Okafor', 'Ann Lee', 'You'].filter(
      (name) => screen.queryAllByText(name).length > 0,
    );
    expect(shown).toEqual(names);
    // The filter above only tells that a name is present; this adds that Ann's two messages share
    // a single one.
    if (showSenderNames) expect(screen.getAllByText('Ann Lee')).toHaveLength(1);
  });
});
