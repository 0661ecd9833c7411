import { preview, type PreviewServer } from 'vite';

export interface RunningApp {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built app on a free loopback port. */
export async function startApp(): Promise<RunningApp> {
  const server: PreviewServer = await preview({
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no address.');
  return { url, close: () => server.close() };
}
