import { navigate } from '../../app/navigation/actions';
import { focusedRoute } from '../../app/navigation/router';
import type { AppThunk, RootState } from '../../app/types';
import type { PushNotification } from '../../platform/push';
import { channelRouteParams } from '../channels/channelRoute';
import { fetchNewerChannels } from '../channels/operations';
import { getChannels } from '../channels/selectors';
import type { Id } from '../types';
import { removeDeliveredNotification } from './removeDeliveredNotification';

/** The conversation a notification is about: `channelId`, else the one in `custom_notification`. */
export function channelIdOf(data: Record<string, unknown>): Id | undefined {
  if (typeof data.channelId === 'string' && data.channelId) return data.channelId;
  if (typeof data.custom_notification !== 'string') return undefined;
  try {
    const custom: unknown = JSON.parse(data.custom_notification);
    const id = (custom as { channelId?: unknown } | null)?.channelId;
    return typeof id === 'string' && id ? id : undefined;
  } catch {
    return undefined;
  }
}

const listedChannel = (state: RootState, channelId: Id) =>
  getChannels(state).find((channel) => channel.id === channelId);

const isOpen = (state: RootState, channelId: Id) => {
  const top = focusedRoute(state.navigation);
  return (
    top?.routeName === 'Channel' &&
    (top.params?.channel as { id?: unknown } | undefined)?.id === channelId
  );
};

/**
 * Opens the conversation a tapped notification is about, over whatever the person was looking
 * at. A conversation the list does not hold yet (it is new, or the app just started) is fetched
 * first; one the person cannot see, or a tap while signed out, opens nothing.
 */
export const openNotification =
  (notification: PushNotification): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const channelId = channelIdOf(notification.data);
    if (!channelId || !getState().auth.authToken) return;
    void removeDeliveredNotification(channelId);
    if (isOpen(getState(), channelId)) return;
    if (!listedChannel(getState(), channelId)) {
      await dispatch(fetchNewerChannels()).catch(() => undefined);
    }
    const channel = listedChannel(getState(), channelId);
    if (!channel || isOpen(getState(), channelId) || !getState().auth.authToken) return;
    dispatch(navigate('Channel', channelRouteParams(getState(), channel)));
  };
