/** Returns true when the press was consumed by the app. */
export type BackPressHandler = () => boolean;

export interface BackHandler {
  addEventListener(handler: BackPressHandler): () => void;
  /**
   * How many presses the app would consume now. On the web, history entries mirror it, so the
   * browser's back button reaches the app and an unconsumed press leaves it.
   */
  setConsumableDepth(depth: number): void;
}
