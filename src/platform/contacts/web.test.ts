/*
 * Exercises createWebContacts with a fake alert, a fake contact picker and a simulated file
 * chooser. A test starts requestAccess without awaiting it, since that promise settles only after
 * press runs a button of the prompt; it then awaits the answer and checks the state through
 * checkAccess and getAll. Each facility holds its own state, so every test makes a new one, while
 * the navigator property and the click spy are global and are undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { alertDialog } from '../alert';
import { createFakeAlert } from '../alert/fake';
import type { PickedContact } from './picker';
import { DECLINE_BUTTON, FILE_BUTTON, PICKER_BUTTON, PROMPT_TITLE, createWebContacts } from './web';

/**
 * There is no FN line, so the record expected from this card has no displayName; TYPE=CELL is
 * expected back as the label "mobile".
 */
const VCARD =
  'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Lee;Sam\r\nTEL;TYPE=CELL:(212) 555-0147\r\nEND:VCARD\r\n';

/**
 * Must run before requestAccess, which looks up the installed alert when it shows the prompt.
 */
function installAlert() {
  const alert = createFakeAlert();
  alertDialog.install(alert);
  // Acts on the newest prompt, so after a second request it presses that prompt's button. A
  // missing button throws here; otherwise the pending requestAccess would only show up as a
  // timeout.
  const press = (text: string) => {
    const shown = alert.shown[alert.shown.length - 1];
    const button = shown?.buttons?.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`No button ${text}`);
    button.onPress?.();
  };
  return { alert, press };
}

/**
 * The default properties leave out "address", which the facility also wants, so a test can see
 * that unsupported properties are filtered out.
 */
function installPicker(answer: PickedContact[], properties = ['name', 'tel', 'email']) {
  const select = vi.fn(async () => answer);
  // Without configurable, the delete in afterEach would throw and the next test could not define
  // the property again.
  Object.defineProperty(navigator, 'contacts', {
    value: { select, getProperties: async () => properties },
    configurable: true,
  });
  return select;
}

/** Answers the next file chooser with these files, or with a cancel when none are given. */
function answerFileChooser(files: File[] | null) {
  // The facility adds its listeners before it calls click, so dispatching the event inside the
  // mocked click reaches them at once.
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (files) {
      // An own property hides the files accessor of the prototype; a plain array will do, because
      // the facility only passes it to Array.from.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
}

afterEach(() => {
  delete (navigator as { contacts?: unknown }).contacts;
  vi.restoreAllMocks();
});

describe('web contacts', () => {
  test('nothing is shared before the prompt; reading then fails', async () => {
    const facility = createWebContacts();
    expect(await facility.checkAccess()).toBe('undetermined');
    await expect(facility.getAll()).rejects.toThrow();
  });

  test('with a contact picker, the chosen contacts become the address book', async () => {
    const { alert, press } = installAlert();
    const select = installPicker([{ name: ['Sam Lee'], tel: ['(212) 555-0147'], email: [] }]);
    const facility = createWebContacts();

    const answer = facility.requestAccess();
    // The prompt is shown synchronously inside requestAccess, so it can be checked and pressed
    // before anything is awaited.
    expect(alert.shown[0].title).toBe(PROMPT_TITLE);
    press(PICKER_BUTTON);

    expect(await answer).toBe('granted');
    // Four wanted properties filtered by the three supported ones leave these three, in the order
    // of the wanted list.
    expect(select).toHaveBeenCalledWith(['name', 'tel', 'email'], { multiple: true });
    expect(await facility.checkAccess()).toBe('granted');
    expect(await facility.getAll()).toEqual([
      {
        givenName: 'Sam',
        familyName: 'Lee',
        displayName: 'Sam Lee',
        phoneNumbers: [{ label: 'other', number: '(212) 555-0147' }],
      },
    ]);
  });

  test('without a picker, the person imports a vCard file', async () => {
    const { press } = installAlert();
    answerFileChooser([new File([VCARD], 'contacts.vcf', { type: 'text/vcard' })]);
    const facility = createWebContacts();

    const answer = facility.requestAccess();
    press(FILE_BUTTON);

    expect(await answer).toBe('granted');
    expect(await facility.getAll()).toEqual([
      {
        givenName: 'Sam',
        familyName: 'Lee',
        phoneNumbers: [{ label: 'mobile', number: '(212) 555-0147' }],
      },
    ]);
    // The input is attached to the body only while the chooser is open and must be gone once it
    // answers.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('declining refuses access until the person asks again, which opens the picker at once', async () => {
    const { alert, press } = installAlert();
    const select = installPicker([{ name: ['Sam Lee'], tel: ['(212) 555-0147'], email: [] }]);
    const facility = createWebContacts();

    const answer = facility.requestAccess();
    press(DECLINE_BUTTON);

    expect(await answer).toBe('denied');
    expect(await facility.checkAccess()).toBe('denied');
    // After a refusal a plain request resolves from the stored state: no prompt, no picker.
    expect(await facility.requestAccess()).toBe('denied');
    expect(select).not.toHaveBeenCalled();

    // With again set, the facility goes straight to the picker, so the count of prompts below
    // stays at 1.
    expect(await facility.requestAccess({ again: true })).toBe('granted');
    expect(alert.shown).toHaveLength(1);
    expect(await facility.getAll()).toHaveLength(1);
  });

  test.each([
    ['the picker is closed without a choice', () => installPicker([]), PICKER_BUTTON],
    ['the file chooser is cancelled', () => answerFileChooser(null), FILE_BUTTON],
  ])('nothing is shared when %s, which counts as "Not now"', async (_name, arrange, button) => {
    const { alert, press } = installAlert();
    arrange();
    const facility = createWebContacts();

    const answer = facility.requestAccess();
    press(button);

    expect(await answer).toBe('denied');
    expect(await facility.requestAccess()).toBe('denied');
    expect(alert.shown).toHaveLength(1);
  });

  test('forgetting drops the shared contacts and the refusal', async () => {
    const { alert, press } = installAlert();
    installPicker([{ name: ['Sam Lee'], tel: ['(212) 555-0147'], email: [] }]);
    const facility = createWebContacts();
    const answer = facility.requestAccess();
    press(PICKER_BUTTON);
    expect(await answer).toBe('granted');

    facility.forget();

    expect(await facility.checkAccess()).toBe('undetermined');
    await expect(facility.getAll()).rejects.toThrow();
    // Forgetting cleared the shared records, so this request prompts again instead of resolving at
    // once as granted.
    const second = facility.requestAccess();
    press(DECLINE_BUTTON);
    expect(await second).toBe('denied');
    facility.forget();
    expect(await facility.checkAccess()).toBe('undetermined');
    expect(alert.shown).toHaveLength(2);
  });

  test('a failing picker makes the prompt fail', async () => {
    const { press } = installAlert();
    Object.defineProperty(navigator, 'contacts', {
      value: {
        // There is no getProperties here, so the full wanted list goes to select; its rejection is
        // passed on to the promise of the prompt.
        select: async () => Promise.reject(new DOMException('no gesture', 'SecurityError')),
      },
      configurable: true,
    });
    const facility = createWebContacts();

    const answer = facility.requestAccess();
    press(PICKER_BUTTON);

    await expect(answer).rejects.toThrow('no gesture');
    // A failure sets neither the records nor the refusal, so a later request can prompt again.
    expect(await facility.checkAccess()).toBe('undetermined');
  });
});
