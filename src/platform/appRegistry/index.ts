import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root view under the application name and starts it in the page. */
export function registerRootView(appName: string, RootView: ComponentType): void {
  AppRegistry.registerComponent(appName, () => RootView);
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
