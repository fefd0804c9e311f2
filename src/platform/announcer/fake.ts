import type { Announcer } from './types';

export function createFakeAnnouncer(): Announcer & { said: string[] } {
  const fake = {
    said: [] as string[],
    announce(text: string) {
      fake.said.push(text);
    },
  };
  return fake;
}
