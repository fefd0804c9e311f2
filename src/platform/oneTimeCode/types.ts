/** The browser reading a sign-in code from the text message it came in (WebOTP). */
export interface OneTimeCodeReader {
  /** Whether this browser can read codes from texts. */
  available(): boolean;
  /**
   * The code of the next text bound to this site, as the browser read it (the person may have
   * to allow it); null when it gave none, or when `signal` stopped the reading.
   */
  read(signal: AbortSignal): Promise<string | null>;
}
