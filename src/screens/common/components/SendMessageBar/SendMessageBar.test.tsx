/*
 * Draws the bar in a DOM and drives it with synthetic events, then checks what a user or screen
 * reader would find and what the callbacks receive. The helpers at the top look elements up anew
 * on each call, because the button beside the field is swapped as the text and the drawer change.
 * Elements are found by their accessibility labels, so changing a label in the component breaks
 * these tests. The groups follow one message: choosing the button, sending, priority, keyboard,
 * draft, drawer and finally button mode.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SendMessageBar } from './SendMessageBar';

/**
 * The label is the default placeholder, so this finds the field only in a bar drawn without a
 * placeholder of its own.
 */
const field = () => screen.getByLabelText<HTMLTextAreaElement>('Send a message...');
/**
 * Replaces the whole value instead of adding to it: type('Half a thought') after 'Half a' is one
 * change.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const sendButton = () => screen.queryByRole('button', { name: 'Send' });
/**
 * Finds "+" only while the drawer is closed; once open, the same button is labelled "Close
 * attachments" and this gives null.
 */
const plusButton = () => screen.queryByRole('button', { name: 'Add an attachment' });
/**
 * Falls back to an empty string, so a missing button fails the colour check instead of throwing
 * here.
 */
const sendPicture = () => sendButton()?.querySelector('img')?.getAttribute('src') ?? '';

describe('buttons', () => {
  test('an empty field with attachments shows "+"; one character switches to the active send button', () => {
    render(<SendMessageBar hasAttachments />);
    expect(plusButton()).not.toBeNull();
    expect(sendButton()).toBeNull();
    type('h');
    expect(plusButton()).toBeNull();
    // The active picture is the brand-coloured one.
    expect(sendPicture()).toContain('%236a64b6');
  });

  test('an empty field without attachments shows the inactive send button, which sends nothing', () => {
    const onSubmitEditing = vi.fn();
    render(<SendMessageBar onSubmitEditing={onSubmitEditing} />);
    expect(plusButton()).toBeNull();
    // %23 is the URL-encoded "#", so this looks for the colour #c5c4c9 inside the picture's
    // address.
    expect(sendPicture()).toContain('%23c5c4c9');
    // The click reaches the handler although the button is marked aria-disabled, so what is tested
    // is the empty-text check in submit.
    fireEvent.click(sendButton() as HTMLElement);
    expect(onSubmitEditing).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  test.each([
    ['plain text', 'Hello'],
    ['blanks only, untrimmed', '   '],
    ['line breaks kept', 'one\ntwo\n'],
  ])('%s is sent exactly as typed and the field is cleared', (_name, text) => {
    const onSubmitEditing = vi.fn();
    render(<SendMessageBar onSubmitEditing={onSubmitEditing} />);
    type(text);
    fireEvent.click(sendButton() as HTMLElement);
    // Without priorities there is no choice to make, yet the callback still receives 'normal'.
    expect(onSubmitEditing).toHaveBeenCalledWith(text, 'normal');
    expect(field().value).toBe('');
  });
});

describe('priority', () => {
  const priorityButton = () => screen.queryByRole('button', { name: /^Priority: / });

  test('is offered only when priorities are given', () => {
    render(<SendMessageBar />);
    expect(priorityButton()).toBeNull();
  });

  test('each press moves to the next one offered; the message is sent with it, the next is normal', () => {
    const onSubmitEditing = vi.fn();
    render(
      <SendMessageBar
        onSubmitEditing={onSubmitEditing}
        priorities={['normal', 'important', 'urgent']}
      />,
    );
    // The label before the first press is kept too, so three presses give four names and show the
    // wrap from the last back to the first.
    const names = [priorityButton()?.getAttribute('aria-label')];
    for (let press = 0; press < 3; press += 1) {
      fireEvent.click(priorityButton() as HTMLElement);
      names.push(priorityButton()?.getAttribute('aria-label'));
    }
    expect(names).toEqual([
      'Priority: Normal',
      'Priority: Important',
      'Priority: Urgent',
      'Priority: Normal',
    ]);
    // The loop ended on Normal again, so two more presses lead through Important to Urgent.
    fireEvent.click(priorityButton() as HTMLElement);
    fireEvent.click(priorityButton() as HTMLElement);
    type('Come now');
    fireEvent.click(sendButton() as HTMLElement);
    expect(onSubmitEditing).toHaveBeenCalledWith('Come now', 'urgent');
    expect(priorityButton()?.getAttribute('aria-label')).toBe('Priority: Normal');
  });
});

describe('physical keyboard', () => {
  test.each([
    ['Ctrl+Enter sends', { ctrlKey: true }, true],
    ['Cmd+Enter sends', { metaKey: true }, true],
    ['Enter alone does not', {}, false],
    ['Shift+Enter does not', { shiftKey: true }, false],
  ])('%s', (_name, modifiers, sends) => {
    const onSubmitEditing = vi.fn();
    render(<SendMessageBar onSubmitEditing={onSubmitEditing} />);
    type('Hello');
    // A synthetic keyDown inserts no line break, so in the cases that do not send the text stays
    // 'Hello' without one.
    fireEvent.keyDown(field(), { key: 'Enter', ...modifiers });
    expect(onSubmitEditing).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(field().value).toBe(sends ? '' : 'Hello');
  });

  test('after a tap on send the field keeps the focus', () => {
    render(<SendMessageBar />);
    type('Hello');
    fireEvent.click(sendButton() as HTMLElement);
    // fireEvent.click does not move the focus by itself, so the focus found here comes from the
    // call in submit.
    expect(document.activeElement).toBe(field());
  });
});

describe('draft', () => {
  test('starts with the kept text and reports every change, the clearing by a send too', () => {
    const onChangeText = vi.fn();
    render(<SendMessageBar initialText="Half a" onChangeText={onChangeText} />);
    expect(field().value).toBe('Half a');
    type('Half a thought');
    fireEvent.click(sendButton() as HTMLElement);
    // Comparing the full list of calls also proves that the initial text is not reported as a
    // change.
    expect(onChangeText.mock.calls).toEqual([['Half a thought'], ['']]);
  });
});

describe('drawer', () => {
  test('"+" opens the drawer; typing keeps it open while the send button replaces "+"', () => {
    render(<SendMessageBar hasAttachments />);
    fireEvent.click(plusButton() as HTMLElement);
    expect(screen.getByRole('button', { name: 'Album' })).toBeTruthy();
    type('hi');
    expect(sendButton()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
  });

  test.each([
    ['Camera', 'goToCamera'],
    ['Album', 'goToCameraRoll'],
  ] as const)('"%s" closes the drawer and calls %s', (label, callback) => {
    const handler = vi.fn();
    // The computed key passes the handler under the prop name from the table, so one test body
    // serves both items.
    render(<SendMessageBar hasAttachments {...{ [callback]: handler }} />);
    fireEvent.click(plusButton() as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(handler).toHaveBeenCalledTimes(1);
    // The bar is closed when the user comes back.
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    // Finding "+" by its closed label shows that the drawer state was reset, beyond the items
    // having gone.
    expect(plusButton()).not.toBeNull();
  });
});

test('in button mode every tap calls onFocus, the field never takes focus, and no button shows', () => {
  const onFocus = vi.fn();
  render(
    <SendMessageBar
      noFocus
      hasAttachments
      placeholder="+ Add associated Members"
      onFocus={onFocus}
    />,
  );
  const cover = screen.getByRole('button', { name: '+ Add associated Members' });
  fireEvent.click(cover);
  // A second tap matters: a field that already had the focus would not report it again, whereas
  // the cover reports each tap.
  fireEvent.click(cover);
  expect(onFocus).toHaveBeenCalledTimes(2);
  expect(sendButton()).toBeNull();
  expect(plusButton()).toBeNull();
  // The cover and the field carry the same label, so without the selector two elements would match
  // and the query would throw.
  const input = screen.getByLabelText<HTMLTextAreaElement>('+ Add associated Members', {
    selector: 'textarea',
  });
  expect(input.readOnly).toBe(true);
});
