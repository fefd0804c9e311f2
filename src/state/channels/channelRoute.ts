import type { RootState } from '../../app/types';
import { PERSONAL_ORGANIZATION_NAME } from '../auth/selectors';
import { getOrganizationById } from '../organizations/selectors';
import type { ChannelWithLatest } from './types';

/** The parameters the `Channel` route is opened with. */
export function channelRouteParams(state: RootState, channel: ChannelWithLatest) {
  const organization = channel.organizationId
    ? getOrganizationById(state)(channel.organizationId)
    : undefined;
  return { channel, organizationName: organization?.name ?? PERSONAL_ORGANIZATION_NAME };
}
