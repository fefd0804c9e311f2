import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

/** Serves the built app (dist/) on a free port. */
export async function startApp(): Promise<RunningApp> {
  const server: PreviewServer = await preview({
    root: join(import.meta.dirname, '..'),
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url: url.replace(/\/$/, ''), close: () => server.close() };
}
