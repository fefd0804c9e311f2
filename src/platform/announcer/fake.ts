import type { Announcer } from './types';

/** Records what was said; `clears` counts the times the region was emptied. */
export function createFakeAnnouncer(): Announcer & {
  said: string[];
  clears: number;
} {
  const fake = {
    said: [] as string[],
    clears: 0,
    attach() {},
    announce(text: string) {
      fake.said.push(text);
    },
    clear() {
      fake.clears += 1;
    },
  };
  return fake;
}
