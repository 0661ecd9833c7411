/**
 * `npm start`: builds the app, starts the local Penwyse service and serves the app, all on
 * 127.0.0.1, and prints where. Service settings come from its flags and environment variables;
 * `PORT` moves the app (and the demo page, on the port after it), `--port` the service.
 */
import { build, preview } from 'vite';
import { buildDemo, serveDemo } from '../host/demo/serve.ts';
import { startService } from '../service/server.ts';
import { options, settingsFrom, SettingsError, withDefaults } from '../service/settings.ts';
import { portIsFree } from './local-stack.ts';

/** A reason to stop that is one line for the user, not a stack. */
class StartFailed extends Error {}

const portTaken = (error: unknown) => (error as { code?: unknown } | null)?.code === 'EADDRINUSE';

async function start(): Promise<void> {
  const portText = process.env.PORT ?? '4173';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65534)
    throw new StartFailed(
      'PORT must be a whole number from 1 to 65534: the app is served there, the demo page on the next.',
    );
  const appPort = Number(portText);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const given = settingsFrom(process.argv.slice(2), process.env);
  // Checked before the build, which takes a while: a taken port is known at once.
  if (!(await portIsFree(appPort)))
    throw new StartFailed(`Port ${appPort} is taken, so the app cannot be served there: set PORT to another port.`);
  if (!(await portIsFree(appPort + 1)))
    throw new StartFailed(
      `Port ${appPort + 1} is taken, so the demo page (served on the app's port plus one) cannot be: set PORT to another port.`,
    );
  // Unless told otherwise, the service lets in the app served here and sends sign-ins back to it.
  const service = await startService({
    allowedOrigins: [appOrigin, `http://localhost:${appPort}`],
    androidReturnUrl: `${appOrigin}/sign-in-return.html`,
    ...given,
  }).catch((error: unknown) => {
    if (portTaken(error)) {
      const port = withDefaults(given).port;
      throw new StartFailed(
        `Port ${port} is taken, so the Penwyse service cannot listen there: start with ${options.port.flag} <port> (or set ${options.port.env}).`,
      );
    }
    // A data folder or database that cannot be used says why in its message.
    throw new StartFailed(
      `The Penwyse service could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
  // The app is built against the service just started, wherever its settings put it.
  if (!process.env.PENWYSE_SERVER?.trim()) process.env.PENWYSE_SERVER = service.url;
  // The demo page of "another app" is its own origin, the only one that may show the popup in a frame.
  process.env.PENWYSE_DEMO_ORIGIN = `http://127.0.0.1:${appPort + 1}`;
  try {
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
  } catch (error) {
    await service.close();
    // Taken while the app was being built.
    if (portTaken(error) || /Port \d+ is already in use/.test(String(error)))
      throw new StartFailed(
        `A port of the app (${appPort} or ${appPort + 1}) was taken meanwhile: set PORT to another port.`,
      );
    throw error;
  }
}

try {
  await start();
} catch (error) {
  if (error instanceof StartFailed || error instanceof SettingsError) {
    console.error(error.message);
    process.exit(error instanceof SettingsError ? 2 : 1);
  }
  throw error;
}
