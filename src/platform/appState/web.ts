import type { AppStateFacility, AppStateStatus } from './types';

/** A browser tab is in the foreground while its page is visible. */
export function createWebAppState(): AppStateFacility {
  const status = (): AppStateStatus =>
    document.visibilityState === 'visible' ? 'active' : 'background';
  return {
    current: status,
    addChangeListener(listener) {
      const onChange = () => listener(status());
      document.addEventListener('visibilitychange', onChange);
      return { remove: () => document.removeEventListener('visibilitychange', onChange) };
    },
  };
}
