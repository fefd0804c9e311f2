/*
 * Stands in for the alert dialog by recording each call in order; nothing is drawn and no onPress
 * runs.
 */
import type { Alert, AlertButton } from './types';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export function createFakeAlert(): Alert & { shown: RecordedAlert[] } {
  const shown: RecordedAlert[] = [];
  return {
    shown,
    alert: (title, message, buttons) => {
      shown.push({ title, message, buttons });
    },
  };
}
