/** Says short news to screen readers without moving the focus (new messages, failures). */
export interface Announcer {
  announce(text: string): void;
}
