/**
 * Over-the-air updates: look for a new version each time the app returns to the foreground and
 * install a downloaded one at the next return, never while restarts are forbidden.
 */
export interface UpdatePolicy {
  start(): void;
  /** The sign-in screen forbids restarts while it is shown. */
  setRestartAllowed(allowed: boolean): void;
}
