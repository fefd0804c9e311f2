import { useCallback, useEffect, useRef } from 'react';

/** Runs callbacks on the next display frame; those still pending when the screen goes are dropped. */
export function useNextFrame(): (run: () => void) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  return useCallback((run: () => void) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      run();
    }, 16);
    pending.current.add(timer);
  }, []);
}
