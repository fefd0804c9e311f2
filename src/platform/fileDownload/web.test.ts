/*
 * Runs the web download manager with the network, the object URLs and the link click replaced,
 * then checks what reached each of them. The stubs have to be in place before `download` is
 * called, because it uses the globals directly.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebDownloadManager } from './web';

afterEach(() => vi.unstubAllGlobals());

test('fetches with the token and saves the file under its name through a download link', async () => {
  const seen: RequestInit[] = [];
  // Keeps the request options so the header can be checked afterwards; status 200 matters, since a
  // response that is not ok makes `download` throw.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    seen.push(init);
    return new Response('%PDF', { status: 200 });
  });
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:file', revokeObjectURL: () => undefined }),
  );
  const clicked: { download: string; href: string }[] = [];
  // A `function`, not an arrow, so that `this` is the clicked link. Its values are copied at the
  // click because the link leaves the page right after.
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
  click.mockRestore();
});
