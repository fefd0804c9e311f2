import { useRef } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../types';
import { currentRouteName } from './selectors';

/**
 * A selector's value while the screen is in focus. While another screen covers it (a
 * conversation over the list, another tab), it keeps the value it had, so changes no one sees
 * do not draw it again; in focus again, it reads the store at once.
 */
export function useSelectorWhileFocused<T>(screen: string, selector: (state: RootState) => T): T {
  const kept = useRef<{ value: T } | undefined>(undefined);
  return useSelector((state: RootState) => {
    if (kept.current && currentRouteName(state) !== screen) return kept.current.value;
    const value = selector(state);
    kept.current = { value };
    return value;
  });
}
