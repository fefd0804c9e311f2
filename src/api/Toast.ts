export type ToastKind = 'error' | 'success';

export interface ToastNotice {
  id: number;
  kind: ToastKind;
  text: string;
}

/** How long a notice stays: the platform's short duration. */
export const TOAST_DURATION_MS = 2000;

type Listener = (notices: ToastNotice[]) => void;

let notices: ToastNotice[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
/** The timers that take shown notices away. */
const expiries = new Set<ReturnType<typeof setTimeout>>();

function publish(next: ToastNotice[]) {
  notices = next;
  for (const listener of listeners) listener(notices);
}

function show(kind: ToastKind, text: string) {
  const notice = { id: nextId++, kind, text };
  publish([...notices, notice]);
  const expiry = setTimeout(() => {
    expiries.delete(expiry);
    publish(notices.filter((shown) => shown.id !== notice.id));
  }, TOAST_DURATION_MS);
  expiries.add(expiry);
}

/** Takes every notice off the screen at once and stops their timers; listeners stay. */
function clear() {
  for (const expiry of expiries) clearTimeout(expiry);
  expiries.clear();
  publish([]);
}

export function subscribeToToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(notices);
  return () => listeners.delete(listener);
}

/** Short notices at the top right: red for errors, green for success. */
export const Toast = {
  showError: (text: string) => show('error', text),
  showSuccess: (text: string) => show('success', text),
  clear,
};

/** Takes every notice away and stops their timers; listeners stay. */
export const resetToastsForTesting: () => void = clear;
