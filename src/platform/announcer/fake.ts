import type { Announcer } from './index';

/** Records what was said; `clears` counts the times the region was emptied. */
export function createFakeAnnouncer(): Announcer & {
  said: string[];
  attached: boolean;
  clears: number;
} {
  const fake = {
    said: [] as string[],
    attached: false,
    clears: 0,
    attach() {
      fake.attached = true;
    },
    announce(text: string) {
      fake.said.push(text);
    },
    clear() {
      fake.clears += 1;
    },
  };
  return fake;
}
