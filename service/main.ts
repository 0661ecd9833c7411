/** `npm run service -- --port 8787 --data ./service-data --host 127.0.0.1`: runs the local Penwyse service. */
import { describeDatabase, parseDatabaseAddress } from './database-address.ts';
import { startService } from './server.ts';
import { options, settingsFrom, SettingsError } from './settings.ts';

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log('Usage: npm run service -- [options]\n');
  for (const option of Object.values(options))
    console.log(`  ${option.flag.padEnd(20)} ${option.env.padEnd(34)} ${option.help}`);
  process.exit(0);
}

try {
  const settings = settingsFrom(args, process.env);
  const service = await startService(settings, { log: (line) => console.error(line) });
  const engine = settings.engine?.kind === 'openai' ? `openai (${settings.engine.model})` : 'offline';
  const store = settings.databaseUrl
    ? `PostgreSQL at ${describeDatabase(parseDatabaseAddress(settings.databaseUrl))}`
    : 'SQLite';
  console.log(`Penwyse service listening at ${service.url} (engine: ${engine}, store: ${store})`);
  let stopping = false;
  const stop = () => {
    // A second signal does not wait for the requests in flight.
    if (stopping) process.exit(1);
    stopping = true;
    console.error('Stopping: finishing the requests in flight…');
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(`The Penwyse service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
