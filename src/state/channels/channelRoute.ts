/*
 * Pairs the channel it is given, unchanged, with the name of its organization, looked up in the
 * state by the channel's organization id.
 */
import type { RootState } from '../../app/types';
import { PERSONAL_ORGANIZATION_NAME } from '../auth/selectors';
import { getOrganizationById } from '../organizations/selectors';
import type { Channel } from './types';

/** The parameters the `Channel` route is opened with. */
export function channelRouteParams<C extends Pick<Channel, 'organizationId'>>(
  state: RootState,
  channel: C,
) {
  const organization = channel.organizationId
    ? getOrganizationById(state)(channel.organizationId)
    : undefined;
  // The personal name stands in both for a channel without an organization and for an id the
  // lookup finds nothing for.
  return { channel, organizationName: organization?.name ?? PERSONAL_ORGANIZATION_NAME };
}
