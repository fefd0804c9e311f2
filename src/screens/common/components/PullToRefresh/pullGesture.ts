import { PanResponder, type GestureResponderHandlers } from 'react-native';
import { pullOffset, releaseRefreshes, startsPull } from './pullDistance';

export interface PullGesture {
  /** Whether the list is scrolled to its top, where a pull may start. */
  atTop: () => boolean;
  /** The distance pulled so far; 0 when the pull ends. */
  onPull: (offset: number) => void;
  onRelease: () => void;
}

/**
 * The handlers that follow a pull down from the list's top. Loaded after the first screen: the
 * gesture code is not needed to draw it.
 */
export function pullHandlers({ atTop, onPull, onRelease }: PullGesture): GestureResponderHandlers {
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => startsPull(atTop(), dx, dy),
    onPanResponderMove: (_event, { dy }) => onPull(pullOffset(dy)),
    onPanResponderRelease: (_event, { dy }) => {
      onPull(0);
      if (releaseRefreshes(dy)) onRelease();
    },
    onPanResponderTerminate: () => onPull(0),
  }).panHandlers;
}
