/** Says short news to screen readers without moving the focus (new messages, failures). */
export interface Announcer {
  /**
   * Puts the live region on the page, empty. Called at start-up: a screen reader reads only the
   * changes of a region that existed before them.
   */
  attach(): void;
  announce(text: string): void;
  /** Empties the region and drops what is waiting to be said (at sign-out). */
  clear(): void;
}
