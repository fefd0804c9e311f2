import { Branch } from '../../api/Branch';
import { FBAnalytics } from '../../api/FBAnalytics';
import { clearAuthToken } from '../../api/client';
import { AuthService } from '../../api/services';
import { LocalStore, STORED_KEYS } from '../../app/LocalStore';
import type { AppThunk } from '../../app/types';
import { deviceInfo } from '../../platform/deviceInfo';
import { pushService } from '../../platform/push';
import { logoutAction } from '../auth/actions';
import { clearDrafts } from '../messages/drafts';
import { clearUnsent } from '../messages/outbox';
import { closeLiveConnection } from '../socket/connection';
import { finishWorkBeforeSignOut } from './beforeSignOut';
import { forgetPersonInPage } from './forgetPerson';

/**
 * Unregisters the push token and ends the session on the server (both with the old bearer
 * token), then forgets the session.
 */
export const logout = (): AppThunk<Promise<void>> => async (dispatch) => {
  // First: the server closes the connection of a session it ends, and that close must not be
  // taken for a session ended elsewhere (which signs out again, over whoever signs in next).
  closeLiveConnection();
  await finishWorkBeforeSignOut();
  // Signing out goes on whether or not the server heard of it.
  await AuthService.sendNotificationInfo(null, null, deviceInfo().uniqueId).catch(() => undefined);
  await AuthService.endSession().catch(() => undefined);
  // Should the server not have heard (offline), this person's pushes still reach no one here.
  await pushService()
    .deleteToken()
    .catch(() => undefined);
  clearAuthToken();
  forgetPersonInPage();
  // Notifications on screen show the previous person's messages.
  await pushService()
    .removeDeliveredNotifications('*')
    .catch(() => undefined);
  Branch.logout();
  FBAnalytics.logEvent('logout');
  await LocalStore.removeItem(STORED_KEYS.auth);
  await clearDrafts();
  await clearUnsent();
  dispatch(logoutAction());
};
