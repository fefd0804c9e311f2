/*
 * Holds the open alerts in one module-level list, oldest first, shared by everything that opens,
 * dismisses or draws them. Each change goes through publish, which replaces the list and tells the
 * listeners.
 */
import type { Alert, AlertButton } from './types';

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: ShownAlert[]) => void;

let shown: ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: ShownAlert[]) {
  // Callers pass a new array, never the old one changed in place, or React would skip the render.
  shown = next;
  for (const listener of listeners) listener(shown);
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  // Called at once, so alerts opened before the host mounted are shown.
  listener(shown);
  return () => listeners.delete(listener);
}

export function dismissAlert(id: number): void {
  publish(shown.filter((alert) => alert.id !== id));
}

/** Dialogs drawn by the AlertHost at the root of the app, one above the other. */
export function createHostedAlert(): Alert {
  return {
    alert(title, message, buttons) {
      const entry: ShownAlert = {
        id: nextId++,
        title,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      };
      if (message !== undefined) entry.message = message;
      publish([...shown, entry]);
    },
  };
}
