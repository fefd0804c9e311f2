/** When the page has finished loading and has time to spare. */
export interface Idle {
  /**
   * Runs `work` once, after start-up is done loading and the page is idle. The call it returns
   * cancels the work if it has not run yet.
   */
  whenIdle(work: () => void): () => void;
}
