/*
 * Checks the status line of an export in each phase, and for a failed one how the wording depends
 * on whether the failure carries a numeric status.
 */
import { expect, test } from 'vitest';
import { exportStatusText, type ExportState } from './exportStatus';

/**
 * A plain Error with a numeric status is enough to pass as a refusal, since the check looks only
 * at those two things.
 */
const refusal = (status: number) => Object.assign(new Error('refused'), { status });

// The TypeError has no status, so it reads as connection trouble; 500 has a status but no wording
// of its own, so it gets the general text.
test.each<[string, ExportState, string | null]>([
  ['nothing started', { phase: 'idle' }, null],
  ['waiting for the first bytes', { phase: 'running', receivedBytes: 0 }, 'Preparing the export…'],
  ['bytes arriving', { phase: 'running', receivedBytes: 2.5 * 1024 * 1024 }, 'Exporting… 2.5 MB'],
  ['saved', { phase: 'done', path: 'Downloads/my-data.zip' }, 'Saved to Downloads/my-data.zip'],
  [
    'no connection',
    { phase: 'failed', failure: new TypeError('Failed to fetch') },
    'We seem to be having connection difficulties :(',
  ],
  [
    'refused to a non-administrator',
    { phase: 'failed', failure: refusal(403) },
    'Only administrators of the organization may export this.',
  ],
  [
    'a conversation gone',
    { phase: 'failed', failure: refusal(404) },
    'This conversation is no longer there.',
  ],
  [
    'a server fault',
    { phase: 'failed', failure: refusal(500) },
    'The export could not be made. Try again later.',
  ],
])('%s', (_case, state, text) => {
  expect(exportStatusText(state)).toBe(text);
});
