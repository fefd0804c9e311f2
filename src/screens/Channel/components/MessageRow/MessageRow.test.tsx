/*
 * Draws a message row into a DOM and checks what it shows and what it reports through its
 * callbacks. `row` builds the element and `draw` mounts it in a store; tests that change props
 * pass a new `row` to `rerender`, so the same mounted row keeps its state. The configuration, the
 * fake linking and the picture size are set before each test, and must be in place before `draw`,
 * since the row reads the configuration in its mount effect.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Image } from 'react-native';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { overrideConfig } from '../../../../api/config';
import { linking } from '../../../../platform/linking';
import { createFakeLinking } from '../../../../platform/linking/fake';
import type { DialogUnit, Message } from '../../../../state/messages/types';
import {
  imageUnit,
  makeMessage,
  pictureUrl,
  STATIC,
  textUnit,
} from '../../../../testing/messagingFixtures';
import { renderWithStore } from '../../../common/components/testing/renderWithStore';
import { EDITED_MARK, MENU_BUTTON, MessageRow, type MessageRowProps } from './MessageRow';

/**
 * The fake that records opened addresses. It is replaced before each test, so an address opened in
 * one is not counted in the next.
 */
let opened: ReturnType<typeof createFakeLinking>;

beforeEach(() => {
  overrideConfig({ API_BASE: 'https://api.test', STATIC_SERVICE_ENDPOINT: STATIC });
  opened = linking.install(createFakeLinking());
  // Answers at once with 400 by 200, so no test has to wait for a real picture to load.
  vi.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success(400, 200);
    return Promise.resolve({ width: 400, height: 200 });
  });
});

/**
 * `props` is spread last, so a test's own `sendText` or `fetchFile` replaces the default mock.
 */
const row = (message: Message, props: Partial<MessageRowProps> = {}) => (
  <MessageRow message={message} sendText={vi.fn()} fetchFile={vi.fn()} {...props} />
);

const draw = (message: Message, props: Partial<MessageRowProps> = {}) =>
  renderWithStore(row(message, props));

/**
 * The `src` of the `img` elements in document order; an empty list means that no picture is drawn.
 */
const pictureAddresses = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('text with links', () => {
  test('a web address alone between blanks is underlined and opens on a tap', async () => {
    draw(makeMessage({ dialogUnit: textUnit('see https://example.com today') }));
    const link = screen.getByRole('link', { name: /example\.com/ });
    expect(getComputedStyle(link).textDecoration).toBe('underline');
    fireEvent.click(link);
    // Retried until it holds, as the address may be recorded only after the click has returned.
    await vi.waitFor(() => expect(opened.opened).toEqual(['https://example.com']));
  });

  // The comma is part of the word between blanks, so the word is no link. Finding the whole
  // sentence in one element shows that it was not split.
  test('the same address followed by a comma is plain text', () => {
    draw(makeMessage({ dialogUnit: textUnit('see https://example.com, today') }));
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('see https://example.com, today')).toBeTruthy();
  });

  test('an address that no app can open does nothing', async () => {
    // Takes the place of the fake from `beforeEach`, and must be installed before the click.
    opened = linking.install(createFakeLinking(false));
    draw(makeMessage({ dialogUnit: textUnit('https://example.com') }));
    fireEvent.click(screen.getByRole('link'));
    // Lets waiting promise callbacks run first; otherwise the empty list could merely mean that
    // the check came too early.
    await Promise.resolve();
    expect(opened.opened).toEqual([]);
  });
});

describe('link previews', () => {
  test('only web links are asked for, and the answer order is kept over redrawings', async () => {
    const fetchPreviews = vi.fn(async () => [
      { url: 'https://b.test', title: 'Second site', description: 'B', image: '' },
      {
        url: 'https://a.test',
        title: 'First site',
        description: 'A',
        image: 'https://a.test/p.png',
      },
    ]);
    // Three addresses, of which the one under `STATIC` is the service's own, so just the other two
    // are expected in the request, in text order.
    const message = makeMessage({
      dialogUnit: textUnit(
        `look ${STATIC}/image?filename=x.png and https://b.test or https://a.test`,
      ),
    });
    const view = draw(message, { fetchPreviews });
    await screen.findByText('Second site');
    expect(fetchPreviews).toHaveBeenCalledWith(['https://b.test', 'https://a.test']);
    // The changed `newest` makes the memoized row draw again. Its effect runs on mount only, so
    // the request count stays at 1.
    view.rerender(row(message, { fetchPreviews, newest: true }));
    const titles = screen.getAllByText(/site$/).map((node) => node.textContent);
    expect(titles).toEqual(['Second site', 'First site']);
    expect(fetchPreviews).toHaveBeenCalledTimes(1);
    // The pattern is anchored because the card takes its accessible name from its title followed
    // by its description.
    fireEvent.click(screen.getByRole('link', { name: /^First site/ }));
    await vi.waitFor(() => expect(opened.opened).toEqual(['https://a.test']));
  });

  test('a text without links asks for no previews; a failed request shows none', async () => {
    const fetchPreviews = vi.fn(async () => {
      throw new Error('Network request failed');
    });
    draw(makeMessage({ dialogUnit: textUnit('no links here') }), { fetchPreviews });
    // Both rows share one mock, so a count of 1 shows that the text without links made no request.
    draw(makeMessage({ id: 'm2', dialogUnit: textUnit('https://a.test') }), { fetchPreviews });
    // Lets the rejected request settle inside `act` before the screen is checked.
    await act(async () => {});
    expect(fetchPreviews).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('link', { name: /site/ })).toBeNull();
  });
});

describe('pictures and files', () => {
  test('a static picture draws nothing until its thumbnail arrives, then the local copy', () => {
    const message = makeMessage({ dialogUnit: imageUnit(pictureUrl()) });
    const view = draw(message);
    expect(pictureAddresses(view.container)).toEqual([]);
    // The thumbnail comes with a new message object; the memoized row would not draw again for a
    // change made inside the old one.
    view.rerender(row({ ...message, metadata: { thumbPath: 'file://cache/thumb.png' } }));
    expect(pictureAddresses(view.container)).toEqual(['file://cache/thumb.png']);
  });

  test('a web picture over "http://" is loaded over "https://", and a tap opens it by message id', () => {
    const onThumbnailPress = vi.fn();
    const view = draw(makeMessage({ id: 'pic', dialogUnit: imageUnit('http://pics.test/a.png') }), {
      onThumbnailPress,
    });
    expect(pictureAddresses(view.container)).toEqual(['https://pics.test/a.png']);
    fireEvent.click(screen.getByRole('button', { name: 'Open the picture' }));
    expect(onThumbnailPress).toHaveBeenCalledWith('pic');
  });

  test('a file shows its card once its metadata is known; a tap downloads it', () => {
    const fetchFile = vi.fn();
    const unit: DialogUnit = { dialog: [{ type: 'file', url: `${STATIC}/file?filename=r.pdf` }] };
    const view = draw(makeMessage({ dialogUnit: unit }), { fetchFile });
    // Without metadata the row has neither a name nor an address for the card, and leaves the item
    // out.
    expect(screen.queryByText('File')).toBeNull();
    const metadata = {
      url: `${STATIC}/file/metadata?filename=r.pdf`,
      originalFilename: 'Report.pdf',
    };
    view.rerender(row(makeMessage({ dialogUnit: unit, metadata }), { fetchFile }));
    expect(screen.getByText('File')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'File Report.pdf' }));
    // The card passes on the address in the metadata, not that of the dialog item, which here
    // differs.
    expect(fetchFile).toHaveBeenCalledWith(metadata.url);
  });
});

describe('quick replies', () => {
  const question = makeMessage({
    dialogUnit: {
      ...textUnit('Shall I tell your team?'),
      expect: {
        type: 'vantrell.okCancel',
        name: 'checkIn.offerHelp',
        options: [
          { text: 'Yes, please', value: 'ok' },
          { text: 'No, thanks', value: 'cancel' },
        ],
      },
    },
  });

  test('the newest question shows its options; a tap sends the value, not the text', () => {
    const sendText = vi.fn();
    draw(question, { newest: true, sendText, outgoing: false });
    fireEvent.click(screen.getByRole('button', { name: 'No, thanks' }));
    // "No, thanks" is the text shown, "cancel" the value sent. The options remain after the tap,
    // because the row is still the newest.
    expect(sendText).toHaveBeenCalledWith('cancel');
    expect(screen.getByRole('button', { name: 'Yes, please' })).toBeTruthy();
  });

  test('an older question shows none', () => {
    draw(question, { newest: false, outgoing: false });
    expect(screen.queryByRole('button', { name: 'Yes, please' })).toBeNull();
  });
});

test('a dialog given as a locale map draws its "en" items', () => {
  draw(
    makeMessage({
      dialogUnit: {
        dialog: { de: [{ type: 'text', text: 'Hallo' }], en: [{ type: 'text', text: 'Hello' }] },
      },
    }),
  );
  expect(screen.getByText('Hello')).toBeTruthy();
  expect(screen.queryByText('Hallo')).toBeNull();
});

test('an incoming row shows the avatar when asked, and a tap reports the user id', () => {
  const onAvatarPress = vi.fn();
  const member = {
    id: 'member-ann',
    userId: 'user-ann',
    user: { id: 'user-ann', firstName: 'Ann', lastName: 'Lee' },
  };
  draw(makeMessage(), { outgoing: false, showAvatar: true, member, onAvatarPress });
  // The avatar is decorative, so it is found by the initial it shows, not by a role.
  fireEvent.click(screen.getByText('A'));
  expect(onAvatarPress).toHaveBeenCalledWith('user-ann');
});

describe('the message menu', () => {
  // Each way of opening is a function because its element can be looked up only after the row is
  // drawn.
  test.each([
    ['a long press on the text', () => longPress(screen.getByText('Open me'))],
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: MENU_BUTTON }))],
    [
      'a right click or the context-menu key',
      () => fireEvent.contextMenu(screen.getByText('Open me')),
    ],
  ])('opens with %s', (_case, open) => {
    const onOpenMenu = vi.fn();
    draw(makeMessage({ dialogUnit: textUnit('Open me') }), { onOpenMenu });
    open();
    expect(onOpenMenu).toHaveBeenCalledWith('m1');
  });

  test('has no button without a menu, nor on a deleted message', () => {
    const { unmount } = draw(makeMessage());
    expect(screen.queryByRole('button', { name: MENU_BUTTON })).toBeNull();
    unmount();
    // `onOpenMenu` is given here, so the deletion alone accounts for the missing button.
    draw(makeMessage({ deletedAt: '2024-03-01T10:05:00.000Z', dialogUnit: { dialog: [] } }), {
      onOpenMenu: vi.fn(),
    });
    expect(screen.queryByRole('button', { name: MENU_BUTTON })).toBeNull();
  });
});

/**
 * Fake timers must be on before the press starts, or the long-press timer would be a real one. 600
 * ms is past React Native's default delay of 500. The `finally` restores real timers even when an
 * event throws, since later tests wait in real time.
 */
function longPress(element: HTMLElement) {
  vi.useFakeTimers();
  try {
    fireEvent.mouseDown(element, { button: 0 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.mouseUp(element, { button: 0 });
  } finally {
    vi.useRealTimers();
  }
}

describe('edits, deletions, replies and names', () => {
  test('an edited text says so under its new words', () => {
    draw(makeMessage({ dialogUnit: textUnit('New words'), editedAt: '2024-03-01T10:05:00.000Z' }));
    expect(screen.getByText('New words')).toBeTruthy();
    expect(screen.getByText(EDITED_MARK)).toBeTruthy();
  });

  test('a deleted message shows the placeholder and none of what it held', () => {
    // The edit time and the reply are set on purpose: each would draw something if the message
    // were not deleted.
    draw(
      makeMessage({
        dialogUnit: { dialog: [] },
        deletedAt: '2024-03-01T10:05:00.000Z',
        editedAt: '2024-03-01T10:01:00.000Z',
        replyTo: { id: 'q1', memberId: 'member-sam', type: 'text', text: 'Earlier words' },
      }),
      { quoteSender: 'Sam' },
    );
    expect(screen.getByText('This message was deleted')).toBeTruthy();
    expect(screen.queryByText(EDITED_MARK)).toBeNull();
    expect(screen.queryByText('Earlier words')).toBeNull();
  });

  test.each([
    [
      'a text by its first line',
      { type: 'text', text: 'Can you call?' },
      'Reply to Sam: Can you call?',
    ],
    ['a picture as a photo', { type: 'image', text: '' }, 'Reply to Sam: Photo'],
    [
      'a deleted message as deleted',
      { type: 'text', text: '', deleted: true as const },
      'Reply to Sam: This message was deleted',
    ],
  ])('a reply quotes %s, and a tap on the quote shows it', (_case, quoted, label) => {
    const onQuotePress = vi.fn();
    // No `quote` is passed, so the row falls back on the message's own `replyTo`; the tap reports
    // that quote's id, not the reply's.
    draw(
      makeMessage({
        dialogUnit: textUnit('Yes'),
        replyTo: { id: 'q1', memberId: 'member-sam', ...quoted },
      }),
      { quoteSender: 'Sam', onQuotePress },
    );
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onQuotePress).toHaveBeenCalledWith('q1');
  });

  test('the sender’s name stands above the message when given', () => {
    draw(makeMessage({ dialogUnit: textUnit('Hi all') }), {
      outgoing: false,
      senderName: 'Sam Okafor',
    });
    // The name is hidden from screen readers, but a search by text still finds it.
    expect(screen.getByText('Sam Okafor')).toBeTruthy();
  });
});

describe('keyboard and screen readers', () => {
  const NATIVE_ROLES: Record<string, string> = { BUTTON: 'button', A: 'link', TEXTAREA: 'textbox' };
  // An explicit role wins over the one implied by the tag; an element with neither gives null,
  // which matches no expected role.
  const roleOf = (element: Element) =>
    element.getAttribute('role') ?? NATIVE_ROLES[element.tagName] ?? null;
  const ann = {
    id: 'member-ann',
    userId: 'user-ann',
    user: { id: 'user-ann', firstName: 'Ann', lastName: 'Lee' },
  };
  const file: DialogUnit = { dialog: [{ type: 'file', url: `${STATIC}/file?filename=r.pdf` }] };
  const withReplies: DialogUnit = {
    ...textUnit('Shall I?'),
    expect: { type: 'vantrell.okCancel', options: [{ text: 'Yes', value: 'ok' }] },
  };

  test.each([
    ['a text with a link', { dialogUnit: textUnit('See https://a.test now') }, ['link']],
    ['a web picture', { dialogUnit: imageUnit('https://pics.test/a.png') }, ['button']],
    [
      'a file',
      { dialogUnit: file, metadata: { url: `${STATIC}/file/m`, originalFilename: 'R.pdf' } },
      ['button'],
    ],
    ['a question with quick replies', { dialogUnit: withReplies }, ['button']],
  ] as const)(
    '%s: the tab stops are its controls, each with a role and a name; the bubble is none',
    (_name, fields, roles) => {
      // The avatar gets a handler so that it is tappable, and must still add no stop. No
      // `onOpenMenu` is given, so the menu button is not among the expected roles.
      const view = draw(makeMessage(fields), {
        outgoing: false,
        showAvatar: true,
        member: ann,
        newest: true,
        onAvatarPress: vi.fn(),
      });
      // The query also finds elements with a `tabindex` of -1, such as the text bubble, which the
      // Tab key skips; the filter drops them. The rest stay in document order, as the expected
      // roles are listed.
      const stops = [
        ...view.container.querySelectorAll('button, a[href], input, textarea, [tabindex]'),
      ].filter((stop) => stop.getAttribute('tabindex') !== '-1');
      // Only what the message offers: the row names its sender, whose avatar (still tappable)
      // is no stop of its own; the header leads to the people of the conversation.
      expect(stops.map(roleOf)).toEqual([...roles]);
      for (const stop of stops) {
        expect(stop.textContent || stop.getAttribute('aria-label')).toBeTruthy();
      }
    },
  );
});
