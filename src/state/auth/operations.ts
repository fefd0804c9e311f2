import { UserService } from '../../api/services';
import type { AppThunk } from '../../app/types';
import { asError } from '../asError';
import { updateCurrentUserProfileActions } from './actions';
import { getUser } from './selectors';

/**
 * Saves the user's name and picture. It never fails: a failed save keeps the old profile, and
 * the result, true once saved, tells a caller that wants to say so.
 */
export const updateCurrentUserProfile =
  (
    firstName: string,
    lastName: string,
    profilePictureUrl?: string | null,
  ): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const userId = getUser(getState())?.id;
    dispatch(updateCurrentUserProfileActions.requested());
    try {
      if (userId === undefined) throw new Error('No signed-in user');
      const profile = await UserService.update(userId, { firstName, lastName, profilePictureUrl });
      dispatch(updateCurrentUserProfileActions.responseReceived(profile));
      return true;
    } catch (failure) {
      dispatch(updateCurrentUserProfileActions.responseReceived(asError(failure)));
      return false;
    }
  };
