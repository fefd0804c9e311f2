/** The phone's clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; resolves false when the platform refused it. */
  setString(text: string): Promise<boolean>;
}
