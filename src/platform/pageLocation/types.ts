/** Where the app was opened from: its origin and the address it was opened with. */
export interface PageLocation {
  /** e.g. "https://care.example.org"; empty where the app has no page (native). */
  origin: string;
  /** The whole address the app was opened with. */
  href: string;
}
