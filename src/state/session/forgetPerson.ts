import { Toast } from '../../api/Toast';
import { announcer } from '../../platform/announcer';
import { fileCache } from '../../platform/fileCache';
import { forgetSharedContacts } from '../contacts/forgetSharedContacts';

type Forget = () => void;

const forgetters = new Set<Forget>();

/**
 * Registers something a screen keeps for the whole run that holds the signed-in person's data
 * (answers it remembered, say); sign-out drops it so the next person on the page finds nothing.
 */
export function forgetAtSignOut(forget: Forget): void {
  forgetters.add(forget);
}

/**
 * At sign-out: what the page still says, shows or keeps of the person goes: the live region's
 * last words, toasts, downloaded pictures and files, shared contacts and the screens' own memory.
 */
export function forgetPersonInPage(): void {
  announcer().clear();
  Toast.clear();
  fileCache().clear();
  void forgetSharedContacts();
  for (const forget of forgetters) forget();
}
