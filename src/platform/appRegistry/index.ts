import type { ComponentType } from 'react';
import { createFacility } from '../facility';
import type { AppRegistryFacility } from './types';
import { createWebAppRegistry } from './web';

export type * from './types';

export const appRegistry = createFacility<AppRegistryFacility>(createWebAppRegistry);

/** Registers the root view under the application name and starts it in the page. */
export function registerRootView(appName: string, RootView: ComponentType): void {
  appRegistry().registerRootView(appName, RootView);
}
