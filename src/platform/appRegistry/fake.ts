import type { ComponentType } from 'react';
import type { AppRegistryFacility } from './types';

export interface FakeAppRegistry extends AppRegistryFacility {
  /** The root views registered, by application name; none is started. */
  registered: Map<string, ComponentType>;
}

export function createFakeAppRegistry(): FakeAppRegistry {
  const registered = new Map<string, ComponentType>();
  return {
    registered,
    registerRootView(appName, RootView) {
      registered.set(appName, RootView);
    },
  };
}
