/*
 * Draws a modal time dialog in the page and answers through a promise once the person confirms or
 * dismisses it. Buttons, keys and clicks on the backdrop all end in one `finish`, which takes the
 * dialog down, gives the focus back and resolves. A flag held by each created picker allows it one
 * dialog at a time.
 */
import type { TimeOfDay, TimePicker, TimePickerAnswer } from './types';

const twoDigits = (value: number) => String(value).padStart(2, '0');

function button(text: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  // Without this a button defaults to submitting a form it is placed in.
  element.type = 'button';
  element.textContent = text;
  Object.assign(element.style, {
    font: 'inherit',
    fontSize: '16px',
    padding: '8px 16px',
    border: 'none',
    borderRadius: '4px',
    cursor: 'pointer',
    background: primary ? '#6a64b6' : 'transparent',
    color: primary ? '#fff' : '#6a64b6',
  });
  return element;
}

/**
 * The browser has no system time dialog that reports a dismissal, so this draws a small modal
 * dialog around the browser's own time field.
 */
export function createWebTimePicker(): TimePicker {
  let open = false;
  return {
    open(preset: TimeOfDay) {
      if (open) return Promise.reject(new Error('a time dialog is already open'));
      open = true;
      return new Promise<TimePickerAnswer>((resolve) => {
        // Read before the dialog takes the focus, so that `finish` can give it back.
        const returnFocus = document.activeElement;
        const backdrop = document.createElement('div');
        Object.assign(backdrop.style, {
          position: 'fixed',
          inset: '0',
          background: 'rgba(0,0,0,0.4)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: '1000',
          fontFamily: 'system-ui, sans-serif',
        });
        const dialog = document.createElement('div');
        dialog.setAttribute('role', 'dialog');
        dialog.setAttribute('aria-modal', 'true');
        dialog.setAttribute('aria-label', 'Choose a time');
        Object.assign(dialog.style, {
          background: '#fff',
          borderRadius: '6px',
          padding: '20px',
          minWidth: '240px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        });
        const input = document.createElement('input');
        input.type = 'time';
        // A time field accepts only two-digit parts: 7 and 5 must become "07:05", or the field
        // would stay empty.
        input.value = `${twoDigits(preset.hour)}:${twoDigits(preset.minute)}`;
        input.setAttribute('aria-label', 'Time');
        Object.assign(input.style, { fontSize: '20px', padding: '6px' });
        const actions = document.createElement('div');
        Object.assign(actions.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
        const cancel = button('Cancel', false);
        const ok = button('OK', true);
        actions.append(cancel, ok);
        dialog.append(input, actions);
        backdrop.append(dialog);

        // The one way out of the dialog. The flag and the key listener must both be cleared here:
        // otherwise later openings would be refused, and Tab would stay captured on the page.
        const finish = (answer: TimePickerAnswer) => {
          open = false;
          document.removeEventListener('keydown', onKey, true);
          backdrop.remove();
          if (returnFocus instanceof HTMLElement) returnFocus.focus();
          resolve(answer);
        };
        const confirm = () => {
          // Takes the hour and minute from the start of the value, so "07:05" gives 7 and 5. A
          // cleared field does not match and counts as dismissed.
          const match = /^(\d{2}):(\d{2})/.exec(input.value);
          if (!match) return finish({ action: 'dismissed' });
          finish({ action: 'timeSet', hour: Number(match[1]), minute: Number(match[2]) });
        };
        function onKey(event: KeyboardEvent) {
          if (event.key === 'Escape') {
            // Keeps the Escape that closes the dialog from reaching the handlers of elements in
            // the page.
            event.stopPropagation();
            finish({ action: 'dismissed' });
          } else if (event.key === 'Enter' && event.target === input) {
            // Only in the field: Enter on a focused button already clicks it, so Cancel still
            // cancels.
            confirm();
          } else if (event.key === 'Tab') {
            // Focus stays within the dialog while it is shown.
            const order: HTMLElement[] = [input, cancel, ok];
            const at = order.indexOf(document.activeElement as HTMLElement);
            // Adding length minus one steps back without going negative: Shift+Tab on the field
            // gives (0 + 2) % 3 = 2, the OK button, and Tab on OK gives 3 % 3 = 0, the field.
            const next = (at + (event.shiftKey ? order.length - 1 : 1)) % order.length;
            event.preventDefault();
            // If the focus is on none of the three, it is brought to the field.
            order[at < 0 ? 0 : next].focus();
          }
        }
        cancel.addEventListener('click', () => finish({ action: 'dismissed' }));
        ok.addEventListener('click', confirm);
        backdrop.addEventListener('click', (event) => {
          // Clicks inside the dialog bubble up to the backdrop too, so only those on the backdrop
          // itself dismiss.
          if (event.target === backdrop) finish({ action: 'dismissed' });
        });
        // Listens in the capture phase, ahead of the page's elements; removal must pass the same
        // `true` to find this listener.
        document.addEventListener('keydown', onKey, true);
        document.body.append(backdrop);
        // Works only once the field is in the document, so it follows the append.
        input.focus();
      });
    },
  };
}
