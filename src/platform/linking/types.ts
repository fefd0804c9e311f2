/** Opening an address in another app (the browser, the store page, the settings page). */
export interface Linking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
