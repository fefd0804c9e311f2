/** How far a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** How far the indicator follows the finger. */
export const PULL_MAX = 96;

/** Whether a move starts a pull: the list is at its top and the move goes mostly downwards. */
export function startsPull(atTop: boolean, dx: number, dy: number): boolean {
  return atTop && dy > 8 && dy > Math.abs(dx) * 1.5;
}

/** How far the indicator shows for a drag of `dy`: it follows at half speed, up to a limit. */
export function pullOffset(dy: number): number {
  return Math.max(0, Math.min(PULL_MAX, dy / 2));
}

/** Letting go refreshes once the indicator passed half the threshold's drag. */
export function releaseRefreshes(dy: number): boolean {
  return pullOffset(dy) >= PULL_THRESHOLD / 2;
}
