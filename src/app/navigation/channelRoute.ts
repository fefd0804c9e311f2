/*
 * Pairs a channel with its organization's name, looked up in the store's state.
 */
import type { RootState } from '../types';
import { PERSONAL_ORGANIZATION_NAME } from '../../state/auth/selectors';
import type { ChannelWithLatest } from '../../state/channels/types';
import { getOrganizationById } from '../../state/organizations/selectors';

/** The parameters the `Channel` route is opened with. */
export function channelRouteParams(state: RootState, channel: ChannelWithLatest) {
  const organization = channel.organizationId
    ? getOrganizationById(state)(channel.organizationId)
    : undefined;
  // A channel without an organization, or whose organization is not found, gets the personal name.
  return { channel, organizationName: organization?.name ?? PERSONAL_ORGANIZATION_NAME };
}
