import * as OrganizationService from '../../api/services/OrganizationService';
import type { AppThunk } from '../../app/types';
import { asError } from '../asError';
import type { Id } from '../types';
import { setAdministratorActions } from './actions';

// Apart from the other operations: only a profile opened later needs it, not the first screens.

/** Makes a staff member administrator or not. Passes a failure to its caller. */
export const setAdministrator =
  (organizationId: Id, memberId: Id, isAdministrator: boolean): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(setAdministratorActions.requested({ organizationId, memberId, isAdministrator }));
    try {
      const member = await OrganizationService.setAdministrator(
        organizationId,
        memberId,
        isAdministrator,
      );
      dispatch(setAdministratorActions.responseReceived(member));
    } catch (failure) {
      dispatch(setAdministratorActions.responseReceived(asError(failure)));
      throw failure;
    }
  };
