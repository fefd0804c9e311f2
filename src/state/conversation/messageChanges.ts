import { serverErrorOf } from '../../api/failure';
import { MessageService } from '../../api/services';
import type { AppThunk } from '../../app/types';
import { messageChangedAction } from '../messages/actions';
import type { Id } from '../types';

export const EDIT_FAILED = 'The message could not be changed. Please try again.';
export const DELETE_FAILED = 'The message could not be deleted. Please try again.';

/** A failure that says why, in the server's words when it gave them (a window passed, say). */
export class MessageChangeFailed extends Error {}

const failedWith = (failure: unknown, fallback: string) =>
  new MessageChangeFailed(serverErrorOf(failure)?.message || fallback);

/** Changes the text of one's own message; the row shows it once the server has it. */
export const editMessage =
  (messageId: Id, text: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    let answer;
    try {
      answer = await MessageService.editMessage(messageId, text);
    } catch (failure) {
      throw failedWith(failure, EDIT_FAILED);
    }
    dispatch(messageChangedAction(answer));
  };

/** Deletes one's own message for everyone; the row says so once the server has done it. */
export const deleteMessage =
  (messageId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    let answer;
    try {
      answer = await MessageService.deleteMessage(messageId);
    } catch (failure) {
      throw failedWith(failure, DELETE_FAILED);
    }
    dispatch(messageChangedAction(answer));
  };
