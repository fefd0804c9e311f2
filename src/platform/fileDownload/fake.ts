/*
 * Stands in for the download manager, recording requests and saving nothing. `hold` and `release`
 * control when downloads settle, `fail` how they do.
 */
import type { DownloadManager, DownloadRequest } from './types';

export interface FakeDownloadManager extends DownloadManager {
  readonly requests: DownloadRequest[];
  fail(failure?: Error): void;
  /** Downloads wait until `release` (a test reports progress meanwhile). */
  hold(): void;
  release(): void;
}

export function createFakeDownloadManager(): FakeDownloadManager {
  const requests: DownloadRequest[] = [];
  let failure: Error | null = null;
  let held: Promise<void> | null = null;
  let letGo = () => {};
  return {
    requests,
    fail: (given = new Error('Download failed')) => {
      // Stays set, so every later download fails too.
      failure = given;
    },
    hold: () => {
      held = new Promise((resolve) => {
        letGo = resolve;
      });
    },
    release: () => {
      letGo();
      held = null;
    },
    async download(request) {
      requests.push(request);
      // The failure is checked after the wait, so `fail` called during a hold also rejects
      // downloads already waiting.
      if (held) await held;
      if (failure) throw failure;
      return `/downloads/${request.fileName}`;
    },
  };
}
