/** The service's flags and environment variables, each with the text its --help shows. */

/** One setting: its flag, its environment variable and how its text is read. */
export interface Option {
  readonly flag: string;
  readonly env: string;
  readonly help: string;
}

/**
 * The flags and variables. The API key takes the variable other OpenAI clients read, so a key already
 * set for them works here too.
 */
export const options = {
  host: { flag: '--host', env: 'PENWYSE_SERVICE_HOST', help: 'address to listen on' },
  port: { flag: '--port', env: 'PENWYSE_SERVICE_PORT', help: 'port to listen on (0: any free port)' },
  dataDir: { flag: '--data', env: 'PENWYSE_SERVICE_DATA', help: "folder of the database, or ':memory:'" },
  databaseUrl: {
    flag: '--database',
    env: 'PENWYSE_SERVICE_DATABASE',
    help: 'postgres://… address of a PostgreSQL database (default: SQLite in --data)',
  },
  databasePoolSize: {
    flag: '--database-pool',
    env: 'PENWYSE_SERVICE_DATABASE_POOL',
    help: 'most PostgreSQL connections per instance',
  },
  databaseTimeout: {
    flag: '--database-timeout',
    env: 'PENWYSE_SERVICE_DATABASE_TIMEOUT',
    help: 'seconds a PostgreSQL statement may run',
  },
  databaseWait: {
    flag: '--database-wait',
    env: 'PENWYSE_SERVICE_DATABASE_WAIT',
    help: 'seconds a request waits for a PostgreSQL connection',
  },
  tokenIdleDays: {
    flag: '--token-idle-days',
    env: 'PENWYSE_SERVICE_TOKEN_IDLE_DAYS',
    help: 'days after which an unused session token ends',
  },
  tokenMaxDays: {
    flag: '--token-max-days',
    env: 'PENWYSE_SERVICE_TOKEN_MAX_DAYS',
    help: 'days after which a session token ends, however much it is used',
  },
  publicUrl: { flag: '--public-url', env: 'PENWYSE_SERVICE_PUBLIC_URL', help: 'address the service is reached at' },
  allowedOrigins: { flag: '--origins', env: 'PENWYSE_SERVICE_ORIGINS', help: "the app's origins, comma-separated" },
  androidReturnUrl: {
    flag: '--android-return',
    env: 'PENWYSE_SERVICE_ANDROID_RETURN',
    help: 'return address for "return"=android',
  },
  dailyAllowance: {
    flag: '--daily-allowance',
    env: 'PENWYSE_SERVICE_DAILY_ALLOWANCE',
    help: 'suggestions per account and day (0: no limit)',
  },
  burstLimit: {
    flag: '--burst-limit',
    env: 'PENWYSE_SERVICE_BURST_LIMIT',
    help: 'write requests per token within the burst window',
  },
  burstWindowSeconds: { flag: '--burst-window', env: 'PENWYSE_SERVICE_BURST_WINDOW', help: 'burst window in seconds' },
  releaseVersion: {
    flag: '--release-version',
    env: 'PENWYSE_SERVICE_RELEASE_VERSION',
    help: 'latest release: version',
  },
  releaseUrl: { flag: '--release-url', env: 'PENWYSE_SERVICE_RELEASE_URL', help: 'latest release: download address' },
  releaseNotes: { flag: '--release-notes', env: 'PENWYSE_SERVICE_RELEASE_NOTES', help: "latest release: what's new" },
  releaseSize: { flag: '--release-size', env: 'PENWYSE_SERVICE_RELEASE_SIZE', help: 'latest release: size in bytes' },
  engine: { flag: '--engine', env: 'PENWYSE_SERVICE_ENGINE', help: 'offline or openai (openai when a model is set)' },
  engineThreads: {
    flag: '--engine-threads',
    env: 'PENWYSE_SERVICE_ENGINE_THREADS',
    help: 'threads of the offline engine (about 400 MB each)',
  },
  headersTimeout: {
    flag: '--headers-timeout',
    env: 'PENWYSE_SERVICE_HEADERS_TIMEOUT',
    help: 'seconds a connection has to send a request’s headers',
  },
  requestTimeout: {
    flag: '--request-timeout',
    env: 'PENWYSE_SERVICE_REQUEST_TIMEOUT',
    help: 'seconds a connection has to send a whole request',
  },
  keepAliveTimeout: {
    flag: '--keep-alive-timeout',
    env: 'PENWYSE_SERVICE_KEEP_ALIVE_TIMEOUT',
    help: 'seconds an idle kept-alive connection stays open',
  },
  maxConnections: {
    flag: '--max-connections',
    env: 'PENWYSE_SERVICE_MAX_CONNECTIONS',
    help: 'most connections open at once',
  },
  clientSignIns: {
    flag: '--client-sign-ins',
    env: 'PENWYSE_SERVICE_CLIENT_SIGN_INS',
    help: 'password tries per client address within the client window',
  },
  clientSignUps: {
    flag: '--client-sign-ups',
    env: 'PENWYSE_SERVICE_CLIENT_SIGN_UPS',
    help: 'new accounts per client address within the client window',
  },
  clientWindowSeconds: {
    flag: '--client-window',
    env: 'PENWYSE_SERVICE_CLIENT_WINDOW',
    help: 'the client window in seconds',
  },
  trustedProxies: {
    flag: '--trusted-proxies',
    env: 'PENWYSE_SERVICE_TRUSTED_PROXIES',
    help: 'proxies whose X-Forwarded-For names the client, comma-separated addresses or ranges',
  },
  openaiBaseUrl: {
    flag: '--openai-base-url',
    env: 'PENWYSE_SERVICE_OPENAI_BASE_URL',
    help: 'chat-completions endpoint base address',
  },
  openaiApiKey: { flag: '--openai-api-key', env: 'OPENAI_API_KEY', help: 'API key of the endpoint (never logged)' },
  openaiModel: {
    flag: '--openai-model',
    env: 'PENWYSE_SERVICE_OPENAI_MODEL',
    help: 'model name; setting it turns on the openai engine',
  },
} as const satisfies Record<string, Option>;
