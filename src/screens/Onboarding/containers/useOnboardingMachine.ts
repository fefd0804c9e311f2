import { useCallback, useRef, useState } from 'react';
import {
  initialOnboardingState,
  onboardingReducer,
  type OnboardingEvent,
  type OnboardingState,
} from '../onboardingState';

/**
 * The screen's state under its update rule. `current()` reads updates at once, so a step can
 * look at what an earlier update of the same step did before React draws again.
 */
export function useOnboardingMachine(statusCode: number | undefined) {
  const [initial] = useState(() => initialOnboardingState(statusCode));
  const latest = useRef<OnboardingState>(initial);
  const [state, setState] = useState(initial);

  const current = useCallback(() => latest.current, []);
  const update = useCallback((event: OnboardingEvent) => {
    latest.current = onboardingReducer(latest.current, event);
    setState(latest.current);
  }, []);

  return { state, current, update };
}
