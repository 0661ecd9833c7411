/**
 * `npm start`: builds the app, starts the local Penwyse service and serves the app, all on
 * 127.0.0.1, and prints where. Service settings come from its flags and environment variables.
 */
import { build, preview } from 'vite';
import { buildDemo, serveDemo } from '../host/demo/serve.ts';
import { startService } from '../service/server.ts';
import { settingsFrom } from '../service/settings.ts';

const appPort = Number(process.env.PORT ?? 4173);

const appOrigin = `http://127.0.0.1:${appPort}`;
const given = settingsFrom(process.argv.slice(2), process.env);
// Unless told otherwise, the service lets in the app served here and sends sign-ins back to it.
const service = await startService({
  allowedOrigins: [appOrigin, `http://localhost:${appPort}`],
  androidReturnUrl: `${appOrigin}/sign-in-return.html`,
  ...given,
});
// The app is built against the service just started, wherever its settings put it.
if (!process.env.PENWYSE_SERVER?.trim()) process.env.PENWYSE_SERVER = service.url;
// The demo page of "another app" is its own origin, the only one that may show the popup in a frame.
process.env.PENWYSE_DEMO_ORIGIN = `http://127.0.0.1:${appPort + 1}`;
await build({ logLevel: 'warn' });
const app = await preview({ preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
await buildDemo('dist-demo');
const demo = await serveDemo({ port: appPort + 1, appOrigin, dir: 'dist-demo' });
const address = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`Penwyse service listening at ${service.url}`);
console.log(`Penwyse is running at ${address}`);
console.log(`Try the popup over another app at ${demo.url}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([app.close(), demo.close(), service.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
