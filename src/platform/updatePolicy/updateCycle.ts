/** The service worker as the update cycle sees it. */
export interface UpdatableWorker {
  /** Looks for a new version; a found one is reported through `onWaiting`. */
  update(): Promise<unknown>;
  /** Lets the waiting version take over, then the page reloads into it. */
  activateWaiting(): void;
}

/**
 * Look for a new version at each return to the foreground; install a downloaded one at the next
 * return (not at once), never while restarts are forbidden.
 */
export function createUpdateCycle(worker: UpdatableWorker) {
  let restartAllowed = true;
  let waiting = false;
  return {
    onWaiting() {
      waiting = true;
    },
    onForeground() {
      if (waiting && restartAllowed) {
        waiting = false;
        worker.activateWaiting();
        return;
      }
      void worker.update().catch(() => undefined);
    },
    setRestartAllowed(allowed: boolean) {
      restartAllowed = allowed;
    },
  };
}
