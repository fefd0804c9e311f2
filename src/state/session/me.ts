import { Branch } from '../../api/Branch';
import { FBAnalytics } from '../../api/FBAnalytics';
import { isNetworkFailure, serverErrorOf } from '../../api/failure';
import { AuthService } from '../../api/services';
import { LocalStore, STORED_KEYS } from '../../app/LocalStore';
import type { AppThunk } from '../../app/types';
import { asError } from '../asError';
import { getMeActions } from '../auth/actions';
import { getAuthToken } from '../auth/selectors';
import { applySessionToken } from './signIn';
import { logout } from './signOut';

const UNSUPPORTED_VERSION_CODE = 406;

/** Why `getMe` could not use an answer that holds no list of memberships. */
export class MeAnswerWithoutMemberships extends Error {
  constructor() {
    super('The answer to "me" holds no memberships');
    this.name = 'MeAnswerWithoutMemberships';
  }
}

async function campaignOf(): Promise<string | undefined> {
  const latest = await Branch.getLatestReferringParams();
  const first = await Branch.getFirstReferringParams();
  return latest?.['~campaign'] || first?.['~campaign'] || undefined;
}

/**
 * Fetches the current user and memberships. Signs out on a server error other than an
 * unsupported app version, and when the user belongs to no organization.
 */
export const getMe = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  dispatch(getMeActions.requested());
  let answer: Awaited<ReturnType<typeof AuthService.me>>;
  try {
    answer = await AuthService.me();
  } catch (failure) {
    const body = serverErrorOf(failure);
    const offline = isNetworkFailure(failure);
    // Neither an answer nor the network's fault (no API_BASE, an unreadable answer).
    if (!body && !offline) throw failure;
    if (!offline && body?.code !== UNSUPPORTED_VERSION_CODE) void dispatch(logout());
    dispatch(getMeActions.responseReceived(asError(failure)));
    throw failure;
  }
  if (answer === null || answer === undefined) return;
  if (!Array.isArray(answer.memberships)) throw new MeAnswerWithoutMemberships();
  if (answer.memberships.length === 0) {
    void dispatch(logout());
    return;
  }

  const { memberships, user } = answer;
  // An answer without a token keeps the session's own rather than dropping it.
  const token = answer.token ?? getAuthToken(getState());
  const profile = user.profile as typeof user.profile | undefined;
  const displayName = `${profile?.firstName ?? ''} ${profile?.lastName ?? ''}`;

  Branch.setUserId(user.id);
  FBAnalytics.setUserId(user.id);
  FBAnalytics.setUserProperty('name', displayName);

  const campaign = await campaignOf();
  if (campaign) FBAnalytics.setUserProperty('campaign', campaign);

  const initialEvent = await LocalStore.getItem(STORED_KEYS.initialEvent);
  if (initialEvent) {
    Branch.trackEvent(initialEvent);
    FBAnalytics.logEvent(initialEvent);
    await LocalStore.removeItem(STORED_KEYS.initialEvent);
  }

  if (token) dispatch(applySessionToken(token));
  dispatch(
    getMeActions.responseReceived({
      ...answer,
      token: token ?? null,
      organizations: memberships.flatMap((membership) =>
        membership.organization ? [membership.organization] : [],
      ),
    }),
  );
};
