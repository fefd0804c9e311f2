export type AppStateStatus = 'active' | 'background';

/** Whether the app is in the foreground, and its changes. */
export interface AppStateFacility {
  current(): AppStateStatus;
  /** Called at each change between foreground ("active") and background. */
  addChangeListener(listener: (status: AppStateStatus) => void): { remove(): void };
}
