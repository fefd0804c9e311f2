import type { DownloadManager, DownloadRefusal } from './types';

async function readCounting(
  body: ReadableStream<Uint8Array>,
  onProgress: (receivedBytes: number) => void,
): Promise<Blob> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(parts as BlobPart[]);
    parts.push(value);
    received += value.byteLength;
    onProgress(received);
  }
}

/**
 * The web download manager: the file is fetched with its headers (a plain link could not carry
 * the bearer token) and handed to the browser's own download as a file save.
 */
export function createWebDownloadManager(): DownloadManager {
  return {
    async download({ url, headers, mimeType, fileName, onProgress }) {
      const response = await fetch(url, { headers, credentials: 'omit' });
      if (!response.ok) {
        const refusal: DownloadRefusal = Object.assign(
          new Error(`Download failed with status ${response.status}`),
          { status: response.status },
        );
        throw refusal;
      }
      const data =
        onProgress && response.body
          ? await readCounting(response.body, onProgress)
          : await response.blob();
      const blob = mimeType ? new Blob([data], { type: mimeType }) : data;
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The save has taken its copy by the next turns of the event loop.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      return `Downloads/${fileName}`;
    },
  };
}
