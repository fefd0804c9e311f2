// The signed-in person's devices: the list and signing them out, for the screen that shows them.
import { SessionService } from '../../api/services';
import type { AppThunk } from '../../app/types';
import type { Id } from '../types';
import type { SignedInDevice } from './types';

/** The person's signed-in devices; undefined when they could not be fetched. */
export const fetchSignedInDevices =
  (): AppThunk<Promise<SignedInDevice[] | undefined>> => async () => {
    try {
      return (await SessionService.signedInDevices()).sessions;
    } catch {
      return undefined;
    }
  };

/** Signs one of the person's other devices out; true once the server has. */
export const signOutDevice =
  (sessionId: Id): AppThunk<Promise<boolean>> =>
  async () => {
    try {
      await SessionService.endSession(sessionId);
      return true;
    } catch {
      return false;
    }
  };

/** Signs out every device of the person but this one; true once the server has. */
export const signOutOtherDevices = (): AppThunk<Promise<boolean>> => async () => {
  try {
    await SessionService.endOtherSessions();
    return true;
  } catch {
    return false;
  }
};
