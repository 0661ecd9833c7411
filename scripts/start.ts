/**
 * `npm start`: builds the app, starts the local Penwyse service and serves the app, all on
 * 127.0.0.1, and prints where.
 */
import { build, preview } from 'vite';

const appPort = Number(process.env.PORT ?? 4173);

await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`Penwyse is running at ${address}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
