import type { OneTimeCodeReader } from './types';

export interface FakeOneTimeCodeReader extends OneTimeCodeReader {
  /** Hands a code to the readings under way, as a browser that read the text. */
  deliver(code: string): void;
  /** Readings asked for and not yet answered or stopped. */
  readonly waiting: number;
}

export function createFakeOneTimeCodeReader(available = true): FakeOneTimeCodeReader {
  const readers = new Set<(code: string | null) => void>();
  return {
    available: () => available,
    read(signal) {
      return new Promise((resolve) => {
        const settle = (code: string | null) => {
          readers.delete(settle);
          signal.removeEventListener('abort', stop);
          resolve(code);
        };
        const stop = () => settle(null);
        if (signal.aborted) return resolve(null);
        signal.addEventListener('abort', stop);
        readers.add(settle);
      });
    },
    deliver: (code) => [...readers].forEach((settle) => settle(code)),
    get waiting() {
      return readers.size;
    },
  };
}
