import { RESET, type ResetAction } from '../../app/navigation/actions';
import type { AppThunk, RootState } from '../../app/types';
import { PERSONAL_ORGANIZATION_NAME } from '../../state/auth/selectors';
import type { Channel } from '../../state/channels/types';
import { getOrganizationById } from '../../state/organizations/selectors';

/**
 * The name of the channel's organization; "Personal" for the personal space, whatever the
 * server calls it, and for an organization that is not one of the user's.
 */
export function organizationNameOf(state: RootState, channel: Channel): string {
  const organization = channel.organizationId
    ? getOrganizationById(state)(channel.organizationId)
    : undefined;
  if (!organization || organization.isEveryoneOrg) return PERSONAL_ORGANIZATION_NAME;
  return organization.name;
}

/**
 * Replaces the content stack with the main tabs and the conversation on top, so that back from
 * the conversation leads to the tabs rather than to the screens that created it.
 */
export const showConversationOverTabs =
  (channel: Channel): AppThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const content = state.navigation.routes.find((route) => route.routeName === 'Content');
    if (!content) return;
    const reset: ResetAction = {
      type: RESET,
      payload: {
        key: content.key,
        index: 1,
        routes: [
          { routeName: 'MainTabs' },
          {
            routeName: 'Channel',
            params: { channel, organizationName: organizationNameOf(state, channel) },
          },
        ],
      },
    };
    dispatch(reset);
  };
