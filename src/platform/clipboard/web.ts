import type { Clipboard } from './types';

// The asynchronous clipboard needs a secure page and may be refused; the older copy command
// through a hidden text field still works in most browsers then.
function copyWithTextField(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.focus();
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async setString(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // Fall through to the copy command.
      }
      return copyWithTextField(text);
    },
  };
}
