import type { DownloadManager } from './types';

/**
 * The web download manager: the file is fetched with its headers (a plain link could not carry
 * the bearer token) and handed to the browser's own download as a file save.
 */
export function createWebDownloadManager(): DownloadManager {
  return {
    async download({ url, headers, mimeType, fileName }) {
      const response = await fetch(url, { headers, credentials: 'omit' });
      if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
      const data = await response.blob();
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
