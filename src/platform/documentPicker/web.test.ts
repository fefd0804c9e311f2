/*
 * Checks the browser document picker without a real dialog. `answerPicker` replaces the input's
 * `click`, so each test plays the person by setting files or dispatching an event on the input the
 * picker made.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebDocumentPicker } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Answers the file picker the next time one opens. */
function answerPicker(answer: (input: HTMLInputElement) => void) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    // Runs inside the picker's own `click()` call, so the picker must have added its listeners
    // before clicking or the answer would be missed.
    answer(this);
  });
}

test('offers the kinds given and gives the chosen file with its type and size', async () => {
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:local/2') });
  let opened: HTMLInputElement | undefined;
  answerPicker((input) => {
    opened = input;
    const file = new File(['%PDF-1.4'], 'plan.pdf', { type: 'application/pdf' });
    // Defined on this one input, shadowing the prototype's `files`, which does not accept a plain
    // array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  });
  const picked = await createWebDocumentPicker().pickDocument(['application/pdf', '.pdf']);
  expect(picked).toEqual({
    uri: 'blob:local/2',
    filename: 'plan.pdf',
    type: 'application/pdf',
    size: 8,
  });
  expect(opened?.accept).toBe('application/pdf,.pdf');
  expect(opened?.isConnected).toBe(false);
});

test('a cancelled pick gives nothing and leaves no input behind', async () => {
  answerPicker((input) => input.dispatchEvent(new Event('cancel')));
  await expect(createWebDocumentPicker().pickDocument(['.pdf'])).resolves.toBeNull();
  expect(document.querySelector('input[type=file]')).toBeNull();
});
