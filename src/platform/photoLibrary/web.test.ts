/*
 * Runs the web photo picker with the input's `click` replaced by an answer from the test, since no
 * real file dialog can open here. The answer has to be set up before `pickPhoto` is called,
 * because the click happens during that call.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebPhotoLibrary } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Answers the file picker the next time one opens. */
function answerPicker(answer: (input: HTMLInputElement) => void) {
  // The answer runs inside the click itself, which works because the picker attaches its listeners
  // before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    answer(this);
  });
}

test.each([
  ['library', null],
  ['camera', 'user'],
] as const)(
  'a %s pick offers images (capture %s) and gives the chosen file',
  async (source, capture) => {
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:local/1') });
    let opened: HTMLInputElement | undefined;
    answerPicker((input) => {
      opened = input;
      const file = new File(['picture'], 'me.jpg', { type: 'image/jpeg' });
      // `files` has no plain value to assign an array to, so an own property on this input hides
      // the inherited one.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    const photo = await createWebPhotoLibrary().pickPhoto({ source });
    expect(photo).toEqual({ uri: 'blob:local/1', filename: 'me.jpg' });
    expect(opened?.accept).toBe('image/*');
    // `getAttribute` gives null for an absent attribute, which is what the library row expects.
    expect(opened?.getAttribute('capture')).toBe(capture);
    expect(opened?.isConnected).toBe(false);
  },
);

test('a cancelled pick gives nothing', async () => {
  answerPicker((input) => input.dispatchEvent(new Event('cancel')));
  await expect(createWebPhotoLibrary().pickPhoto()).resolves.toBeNull();
  // Cancelling must remove the hidden input as well, or one would stay in the page after each
  // cancelled pick.
  expect(document.querySelector('input[type=file]')).toBeNull();
});
