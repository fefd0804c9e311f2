/** Parameters of the link that opened the app; "~campaign" holds the campaign name. */
export type ReferringParams = Record<string, string>;

export interface Attribution {
  setIdentity(userId: string): void;
  /** Records the standard event of a completed registration. */
  trackRegistration(): void;
  trackCustomEvent(name: string, details?: Record<string, unknown>): void;
  logout(): void;
  getLatestReferringParams(): Promise<ReferringParams>;
  getFirstReferringParams(): Promise<ReferringParams>;
}
