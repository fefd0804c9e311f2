/*
 * Turns the state of an export into the one line shown with its button. A failure is sorted in two
 * steps: without a numeric status it is put down to the connection, and with one it is looked up
 * in a table of wordings.
 */
import type { DownloadRefusal } from '../../platform/fileDownload/types';
import { sizeText } from '../../state/files/documents';
import { CONNECTION_TROUBLE } from './failureText';

/** Where an export stands, as its button shows it. */
export type ExportState =
  | { phase: 'idle' }
  | { phase: 'running'; receivedBytes: number }
  | { phase: 'done'; path: string }
  | { phase: 'failed'; failure: unknown };

function isDownloadRefusal(failure: unknown): failure is DownloadRefusal {
  return (
    failure instanceof Error && typeof (failure as Partial<DownloadRefusal>).status === 'number'
  );
}

/**
 * Statuses missing here, such as 500, fall back to the general sentence in exportStatusText.
 */
const REFUSALS: Record<number, string> = {
  401: 'Your session has ended. Sign in again to export.',
  403: 'Only administrators of the organization may export this.',
  404: 'This conversation is no longer there.',
};

/** The line under the export button; null when there is nothing to say. */
export function exportStatusText(state: ExportState): string | null {
  switch (state.phase) {
    case 'idle':
      return null;
    case 'running':
      // Zero bytes means the answer has not begun to arrive, so a size would say nothing yet.
      return state.receivedBytes === 0
        ? 'Preparing the export…'
        : `Exporting… ${sizeText(state.receivedBytes)}`;
    case 'done':
      return `Saved to ${state.path}`;
    case 'failed':
      if (!isDownloadRefusal(state.failure)) return CONNECTION_TROUBLE;
      return REFUSALS[state.failure.status] ?? 'The export could not be made. Try again later.';
  }
}
