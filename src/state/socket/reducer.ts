import type { AppAction } from '../../app/actions';

export interface SocketState {
  connected: boolean;
}

export const initialSocketState: SocketState = { connected: false };

export function socketReducer(
  state: SocketState = initialSocketState,
  _action: AppAction,
): SocketState {
  return state;
}
