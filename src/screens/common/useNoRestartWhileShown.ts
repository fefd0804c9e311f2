import { useEffect } from 'react';
import { updatePolicy } from '../../platform/updatePolicy';

let holders = 0;

/**
 * Keeps a downloaded version from reloading the app while the screen is shown: a reload would
 * drop what the person has typed and not saved yet.
 */
export function useNoRestartWhileShown(): void {
  useEffect(() => {
    holders += 1;
    updatePolicy().setRestartAllowed(false);
    return () => {
      holders -= 1;
      if (holders === 0) updatePolicy().setRestartAllowed(true);
    };
  }, []);
}
