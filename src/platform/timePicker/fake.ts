/*
 * Stands in for the time dialog by keeping each opening's preset and the `resolve` of its promise,
 * so that a test decides when and how it is answered.
 */
import type { TimeOfDay, TimePicker, TimePickerAnswer } from './types';

export interface OpenDialog {
  preset: TimeOfDay;
  answer(answer: TimePickerAnswer): void;
}

/** A time dialog a test answers: `setTime`, `dismiss`, or `failNextOpen` to refuse one opening. */
export function createFakeTimePicker() {
  const opened: OpenDialog[] = [];
  let failNext = false;
  // Answered dialogs stay in `opened`, so this is the latest opening, answered or not; answering
  // it twice changes nothing, as a promise settles once.
  const last = () => {
    const dialog = opened[opened.length - 1];
    if (!dialog) throw new Error('no time dialog was opened');
    return dialog;
  };
  const fake: TimePicker & {
    opened: OpenDialog[];
    setTime(hour: number, minute: number): void;
    dismiss(): void;
    failNextOpen(): void;
  } = {
    opened,
    open(preset) {
      if (failNext) {
        // Cleared before rejecting, so the next opening works again.
        failNext = false;
        return Promise.reject(new Error('the time dialog cannot be opened'));
      }
      return new Promise((resolve) => opened.push({ preset, answer: resolve }));
    },
    setTime: (hour, minute) => last().answer({ action: 'timeSet', hour, minute }),
    dismiss: () => last().answer({ action: 'dismissed' }),
    failNextOpen: () => {
      failNext = true;
    },
  };
  return fake;
}
