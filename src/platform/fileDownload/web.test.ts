/*
 * Checks the web download manager with `fetch`, object URLs and link clicks replaced by recorders.
 * The tests cover a plain save, a streamed one with progress, and a refusal. Timers are faked
 * because the object URL is revoked by a delayed timeout that the tests must trigger themselves.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebDownloadManager } from './web';
import type { DownloadRefusal } from './types';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('fetches with the token and saves the file under its name through a download link', async () => {
  // Only `setTimeout` is faked, leaving the other timing functions real while the download is
  // awaited.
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
  // Copies the link's values at the moment of the click, because the link is removed from the page
  // straight afterwards. The mock also keeps the test page from following the link.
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
  // Matches the manager's delay exactly: nothing is revoked before the 60 seconds pass, and the
  // address is revoked once they have.
  vi.advanceTimersByTime(60_000);
  expect(revoked).toEqual(['blob:file']);
  click.mockRestore();
});

test('tells the bytes received as a streamed file arrives', async () => {
  // Two chunks of different sizes tell a running total apart from a per-chunk count.
  const chunks = [new Uint8Array(3), new Uint8Array(5)];
  vi.stubGlobal(
    'fetch',
    async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            for (const chunk of chunks) controller.enqueue(chunk);
            // Closing ends the manager's read loop; without it the download would never resolve.
            controller.close();
          },
        }),
      ),
  );
  let saved: Blob | undefined;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      // Keeps the blob handed over for saving, so its size can be compared with the bytes
      // streamed.
      createObjectURL: (blob: Blob) => {
        saved = blob;
        return 'blob:zip';
      },
      revokeObjectURL: () => {},
    }),
  );
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  const progress: number[] = [];

  await createWebDownloadManager().download({
    url: 'https://api.test/organizations/o/channels/c/export',
    headers: {},
    fileName: 'conversation.zip',
    onProgress: (received) => progress.push(received),
  });

  // Progress is cumulative: 3 after the first chunk, then 3 + 5 = 8.
  expect(progress).toEqual([3, 8]);
  expect(saved?.size).toBe(8);
  // Fires the pending revocation while the fake timers and the stubbed `revokeObjectURL` are still
  // in place.
  vi.runAllTimers();
  click.mockRestore();
});

test('a refused download fails with its status, saving nothing', async () => {
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 403 }));
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');

  // Turns the rejection into a value so both its class and its `status` can be checked. Had the
  // download resolved, the path string would fail the `Error` check.
  const failure = await createWebDownloadManager()
    .download({ url: 'https://api.test/x', headers: {}, fileName: 'x.zip' })
    .catch((caught: unknown) => caught);

  expect(failure).toBeInstanceOf(Error);
  expect((failure as DownloadRefusal).status).toBe(403);
  expect(click).not.toHaveBeenCalled();
  click.mockRestore();
});
