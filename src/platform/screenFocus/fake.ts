import type { FocusMark, ScreenFocus } from './types';

/** Records where the focus was sent instead of moving it. */
export function createFakeScreenFocus(): ScreenFocus & { events: string[] } {
  const fake = {
    events: [] as string[],
    mark(): FocusMark {
      fake.events.push('mark');
      return { focusMark: true };
    },
    restore() {
      fake.events.push('restore');
    },
    focusHeadingIn() {
      fake.events.push('heading');
    },
  };
  return fake;
}
