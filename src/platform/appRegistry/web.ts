/*
 * Registers the root view with React Native's AppRegistry, then runs it in the page's "root"
 * element; running needs the registered name.
 */
import { AppRegistry } from 'react-native';
import type { AppRegistryFacility } from './types';

export function createWebAppRegistry(): AppRegistryFacility {
  return {
    registerRootView(appName, RootView) {
      AppRegistry.registerComponent(appName, () => RootView);
      AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
    },
  };
}
