import type { ComponentType } from 'react';

/** Where the app's root view is drawn: the page's root element on the web. */
export interface AppRegistryFacility {
  /** Registers the root view under the application name and starts it. */
  registerRootView(appName: string, RootView: ComponentType): void;
}
