import type { DownloadManager, DownloadRequest } from './types';

export interface FakeDownloadManager extends DownloadManager {
  readonly requests: DownloadRequest[];
  fail(): void;
}

export function createFakeDownloadManager(): FakeDownloadManager {
  const requests: DownloadRequest[] = [];
  let failing = false;
  return {
    requests,
    fail: () => {
      failing = true;
    },
    async download(request) {
      requests.push(request);
      if (failing) throw new Error('Download failed');
      return `/downloads/${request.fileName}`;
    },
  };
}
