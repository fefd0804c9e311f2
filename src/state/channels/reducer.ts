import type { AppAction } from '../../app/actions';

export interface ChannelsState {
  channels: Record<string, unknown>;
}

export const initialChannelsState: ChannelsState = { channels: {} };

export function channelsReducer(
  state: ChannelsState = initialChannelsState,
  _action: AppAction,
): ChannelsState {
  return state;
}
