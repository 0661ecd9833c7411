/**
 * `npm run service:copy-to-postgres -- --data ./service-data` with the database address in
 * PENWYSE_SERVICE_DATABASE (or --database): copies an SQLite data folder into an empty PostgreSQL
 * database. Stop the service first, so that nothing changes the folder meanwhile.
 */
import { CopyRefused, copyToPostgres } from './copy-to-postgres.ts';
import { options, settingsFrom, SettingsError, withDefaults } from './settings.ts';

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log('Usage: npm run service:copy-to-postgres -- [--data FOLDER] [--database ADDRESS]\n');
  for (const option of [options.dataDir, options.databaseUrl])
    console.log(`  ${option.flag.padEnd(12)} ${option.env.padEnd(26)} ${option.help}`);
  process.exit(0);
}

try {
  const allowed = new Set<string>([options.dataDir.flag, options.databaseUrl.flag]);
  const unknown = args.find((arg) => arg.startsWith('--') && !allowed.has(arg.split('=')[0]!));
  if (unknown) throw new SettingsError(`Unknown option ${unknown.split('=')[0]}. Use --help to see the options.`);
  const settings = withDefaults(settingsFrom(args, process.env));
  if (settings.databaseUrl === null)
    throw new SettingsError(
      `Set ${options.databaseUrl.env} (or ${options.databaseUrl.flag}) to the PostgreSQL database to copy into.`,
    );
  if (settings.dataDir === ':memory:') throw new SettingsError(`${options.dataDir.flag} must be a folder.`);
  const { from, to, counts } = await copyToPostgres(settings.dataDir, settings.databaseUrl);
  console.log(
    `Copied ${counts.users} accounts, ${counts.devices} devices, ${counts.tokens} session tokens and ` +
      `${counts.usage} daily usage counts from ${from} to the ${to}.`,
  );
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(error.message);
    process.exit(2);
  }
  if (error instanceof CopyRefused) {
    console.error(error.message);
    process.exit(1);
  }
  console.error(`The copy did not happen: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
