import { afterEach, expect, test, vi } from 'vitest';
import { createWebDownloadManager } from './web';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('fetches with the token and saves the file under its name through a download link', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const seen: RequestInit[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    seen.push(init);
    return new Response('%PDF', { status: 200 });
  });
  const revoked: string[] = [];
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => 'blob:file',
      revokeObjectURL: (address: string) => revoked.push(address),
    }),
  );
  const clicked: { download: string; href: string }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ download: this.download, href: this.href });
  });

  const path = await createWebDownloadManager().download({
    url: 'https://api.test/static/file?filename=r',
    headers: { Authorization: 'Bearer t' },
    mimeType: 'application/pdf',
    fileName: 'report.pdf',
  });

  expect(seen[0]).toMatchObject({ headers: { Authorization: 'Bearer t' } });
  expect(clicked).toEqual([{ download: 'report.pdf', href: 'blob:file' }]);
  expect(path).toBe('Downloads/report.pdf');
  expect(document.querySelector('a[download]')).toBeNull();
  // The file's address is let go once the save has surely taken its copy.
  expect(revoked).toEqual([]);
  vi.advanceTimersByTime(60_000);
  expect(revoked).toEqual(['blob:file']);
  click.mockRestore();
});
