import { reportReceived } from '../../api/services/ReceiptService';
import type { AppThunk, RootState } from '../../app/types';
import type { Message } from '../messages/types';
import type { Id } from '../types';

// Which messages this device received, told to the server in batches: the senders see two ticks.

/** The most ids one report carries. */
export const REPORT_BATCH = 100;
/** Ids reported already that are remembered, so pages fetched again are not told twice. */
const REMEMBERED = 5000;

export interface DeliveryReports {
  /** Notes ids received for the signed-in person; each is reported once. */
  note(userId: Id, messageIds: readonly Id[]): void;
}

/**
 * One report at a time: the ids noted while one is on its way go together in the next, so a
 * burst of messages costs a few requests, with no timer to wait for.
 */
export function createDeliveryReports(
  send: (messageIds: Id[]) => Promise<unknown>,
): DeliveryReports {
  let owner: Id | undefined;
  let pending = new Set<Id>();
  let reported = new Set<Id>();
  /** The ids of the report on its way. */
  let sending = new Set<Id>();

  const flush = () => {
    const batch = [...pending].slice(0, REPORT_BATCH);
    if (sending.size > 0 || batch.length === 0) return;
    const batchIds = new Set(batch);
    sending = batchIds;
    batch.forEach((id) => pending.delete(id));
    const forUser = owner;
    const done = () => {
      if (sending === batchIds) sending = new Set();
    };
    send(batch).then(
      () => {
        done();
        if (owner === forUser) {
          if (reported.size + batch.length > REMEMBERED) reported = new Set();
          batch.forEach((id) => reported.add(id));
        }
        flush();
      },
      () => {
        done();
        // Told again with the next ids that arrive.
        if (owner === forUser) batch.forEach((id) => pending.add(id));
      },
    );
  };

  return {
    note(userId, messageIds) {
      if (userId !== owner) {
        // Someone else signed in: nothing of the one before is reported for them.
        owner = userId;
        pending = new Set();
        reported = new Set();
        sending = new Set();
      }
      for (const id of messageIds) if (!reported.has(id) && !sending.has(id)) pending.add(id);
      flush();
    },
  };
}

const reports = createDeliveryReports(reportReceived);

/** The ids of stored messages of others among these, for the signed-in person. */
export function othersMessageIds(state: RootState, messages: readonly Message[]): Id[] {
  const own = new Set(state.auth.memberships.map((membership) => membership.id));
  return messages
    .filter((message) => !message.sending && !message.failed && !own.has(message.memberId))
    .map((message) => message.id);
}

/** Reports messages this device received (live or in a page) as delivered. */
export const reportDelivered =
  (messages: readonly Message[]): AppThunk<void> =>
  (_dispatch, getState) => {
    const state = getState();
    const userId = state.auth.user?.id;
    if (userId) reports.note(userId, othersMessageIds(state, messages));
  };
