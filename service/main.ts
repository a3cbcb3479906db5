/**
 * Runs the stand-in service from the command line: `npx tsx service/main.ts`.
 * Every setting is an environment variable (see service/README.md).
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULTS, startService } from './index';
import { DEFAULT_CAPACITY, DEFAULT_LIMITS, type CapacityLimits } from './limits';
import { DEFAULT_CONNECTIONS } from './connections';

/**
 * Reads a whole number from the environment, or ends the process with exit code 2 and a message on
 * stderr, so callers need no error path. The default range of 0 to 65535 suits the two port
 * settings; other callers pass their own bounds. The fallback is returned as it is, without the
 * range check.
 */
function intEnv(name: string, fallback: number, min = 0, max = 65535): number {
  const raw = process.env[name];
  // A blank value has to be caught before the conversion: Number('') is 0, which would pass as a
  // real setting wherever min is 0.
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  // Number takes the whole string, so "12px" becomes NaN and fails isInteger, as does "1.5".
  // Surrounding spaces and forms such as "1e3" (1000) are accepted.
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return n;
}

/** A limit: a whole number, at least 1. */
const limitEnv = (name: string, fallback: number) => intEnv(name, fallback, 1, 1_000_000_000);

/**
 * Gathers the settings whose defaults live in DEFAULT_CAPACITY; the result is spread into `limits`
 * below, next to those that come from DEFAULT_LIMITS.
 */
function capacityEnv(): CapacityLimits {
  const d = DEFAULT_CAPACITY;
  return {
    accountsPerAddressHour: limitEnv('KALMOR_ACCOUNTS_PER_ADDRESS_HOUR', d.accountsPerAddressHour),
    accountsPerRangeHour: limitEnv('KALMOR_ACCOUNTS_PER_RANGE_HOUR', d.accountsPerRangeHour),
    chatBurst: limitEnv('KALMOR_CHAT_BURST', d.chatBurst),
    chatRefillMs: limitEnv('KALMOR_CHAT_REFILL_MS', d.chatRefillMs),
    chatAddressBurst: limitEnv('KALMOR_CHAT_ADDRESS_BURST', d.chatAddressBurst),
    chatAddressRefillMs: limitEnv('KALMOR_CHAT_ADDRESS_REFILL_MS', d.chatAddressRefillMs),
    anonWritesPerAddressMinute: limitEnv('KALMOR_ANON_WRITES_PER_ADDRESS_MINUTE', d.anonWritesPerAddressMinute),
    anonWritesPerAddressHour: limitEnv('KALMOR_ANON_WRITES_PER_ADDRESS_HOUR', d.anonWritesPerAddressHour),
  };
}

/**
 * Unlike intEnv, only an unset or truly empty variable falls back; a value of spaces is kept as
 * given.
 */
function textEnv(name: string, fallback: string): string {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/**
 * Taken from this module's own location, so the default data folder doesn't depend on the
 * directory the command is run from.
 */
const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * A relative KALMOR_DATA_DIR is resolved against the current directory, while the default is
 * already absolute.
 */
const dataDir = resolve(textEnv('KALMOR_DATA_DIR', resolve(repo, '.data/service')));
/**
 * Empty has to count as unset here, because resolve('') would give the current directory.
 */
const staticDir = process.env.KALMOR_STATIC_DIR ? resolve(process.env.KALMOR_STATIC_DIR) : undefined;

/**
 * Sizes and times are set in the unit their variable name ends in, and converted twice: the
 * default is divided into that unit, then the result is multiplied back. KALMOR_UPLOAD_LIMIT_MB=5
 * gives 5 * 1024 * 1024 = 5242880 bytes. A new setting needs both halves, or default and override
 * end up in different units. Optional texts use `|| undefined`, so an empty variable counts as not
 * set.
 */
const service = await startService({
  httpPort: intEnv('KALMOR_HTTP_PORT', DEFAULTS.httpPort),
  wsPort: intEnv('KALMOR_WS_PORT', DEFAULTS.wsPort),
  host: textEnv('KALMOR_HOST', DEFAULTS.host),
  dataDir,
  staticDir,
  agentReplyMs: intEnv('KALMOR_AGENT_REPLY_MS', DEFAULTS.agentReplyMs, 0, 600_000),
  demoPhone: textEnv('KALMOR_DEMO_PHONE', DEFAULTS.demoPhone),
  demoEmail: textEnv('KALMOR_DEMO_EMAIL', DEFAULTS.demoEmail),
  demoPassword: textEnv('KALMOR_DEMO_PASSWORD', DEFAULTS.demoPassword),
  uploadLimitBytes: intEnv('KALMOR_UPLOAD_LIMIT_MB', DEFAULTS.uploadLimitBytes / (1024 * 1024), 1, 1024) * 1024 * 1024,
  publicUrl: process.env.KALMOR_PUBLIC_URL || undefined,
  deviceSecret: process.env.KALMOR_DEVICE_SECRET || undefined,
  uploadQuotaBytes: limitEnv('KALMOR_UPLOAD_QUOTA_MB', DEFAULTS.uploadQuotaBytes / (1024 * 1024)) * 1024 * 1024,
  chatMaxQueuedBytes: limitEnv('KALMOR_CHAT_QUEUE_KB', DEFAULTS.chatMaxQueuedBytes / 1024) * 1024,
  chatPingMs: limitEnv('KALMOR_CHAT_PING_S', DEFAULTS.chatPingMs / 1000) * 1000,
  connections: {
    perAddress: limitEnv('KALMOR_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS.perAddress),
    max: limitEnv('KALMOR_CONNECTIONS_MAX', DEFAULT_CONNECTIONS.max),
    idleMs: limitEnv('KALMOR_CONNECTION_IDLE_S', DEFAULT_CONNECTIONS.idleMs / 1000) * 1000,
    headMs: limitEnv('KALMOR_CONNECTION_HEAD_S', DEFAULT_CONNECTIONS.headMs / 1000) * 1000,
  },
  newAccountQuotaBytes: limitEnv('KALMOR_UPLOAD_QUOTA_NEW_MB', DEFAULTS.newAccountQuotaBytes / (1024 * 1024)) * 1024 * 1024,
  diskFloorBytes: intEnv('KALMOR_DISK_FLOOR_MB', DEFAULTS.diskFloorBytes / (1024 * 1024), 0, 1_000_000_000) * 1024 * 1024,
  hashThreads: process.env.KALMOR_HASH_THREADS ? intEnv('KALMOR_HASH_THREADS', 1, 1, 64) : undefined,
  limits: {
    ...capacityEnv(),
    codesPerTargetHour: limitEnv('KALMOR_CODES_PER_TARGET_HOUR', DEFAULT_LIMITS.codesPerTargetHour),
    codesPerTargetDay: limitEnv('KALMOR_CODES_PER_TARGET_DAY', DEFAULT_LIMITS.codesPerTargetDay),
    codesPerAddressHour: limitEnv('KALMOR_CODES_PER_ADDRESS_HOUR', DEFAULT_LIMITS.codesPerAddressHour),
    failuresPerAddressHour: limitEnv('KALMOR_FAILURES_PER_ADDRESS_HOUR', DEFAULT_LIMITS.failuresPerAddressHour),
    passwordFreeTries: limitEnv('KALMOR_PASSWORD_FREE_TRIES', DEFAULT_LIMITS.passwordFreeTries),
    passwordLockMs: limitEnv('KALMOR_PASSWORD_LOCK_S', DEFAULT_LIMITS.passwordLockMs / 1000) * 1000,
    passwordLockMaxMs: limitEnv('KALMOR_PASSWORD_LOCK_MAX_S', DEFAULT_LIMITS.passwordLockMaxMs / 1000) * 1000,
    pendingCodesMax: limitEnv('KALMOR_PENDING_CODES_MAX', DEFAULT_LIMITS.pendingCodesMax),
    codesPerRangeHour: limitEnv('KALMOR_CODES_PER_RANGE_HOUR', DEFAULT_LIMITS.codesPerRangeHour),
    codesPerTargetAllHour: limitEnv('KALMOR_CODES_PER_TARGET_ALL_HOUR', DEFAULT_LIMITS.codesPerTargetAllHour),
    passwordUntrustedHour: limitEnv('KALMOR_PASSWORD_UNTRUSTED_HOUR', DEFAULT_LIMITS.passwordUntrustedHour),
    passwordUntrustedDay: limitEnv('KALMOR_PASSWORD_UNTRUSTED_DAY', DEFAULT_LIMITS.passwordUntrustedDay),
    socketsPerUser: limitEnv('KALMOR_SOCKETS_PER_USER', DEFAULT_LIMITS.socketsPerUser),
    hashQueuePerAddress: limitEnv('KALMOR_HASH_QUEUE_PER_ADDRESS', DEFAULT_LIMITS.hashQueuePerAddress),
    writesPerAccountMinute: limitEnv('KALMOR_WRITES_PER_ACCOUNT_MINUTE', DEFAULT_LIMITS.writesPerAccountMinute),
    writesPerAddressMinute: limitEnv('KALMOR_WRITES_PER_ADDRESS_MINUTE', DEFAULT_LIMITS.writesPerAddressMinute),
    writesPerAccountHour: limitEnv('KALMOR_WRITES_PER_ACCOUNT_HOUR', DEFAULT_LIMITS.writesPerAccountHour),
    writesPerAddressHour: limitEnv('KALMOR_WRITES_PER_ADDRESS_HOUR', DEFAULT_LIMITS.writesPerAddressHour),
    chatSearchScan: limitEnv('KALMOR_CHAT_SEARCH_SCAN', DEFAULT_LIMITS.chatSearchScan),
    chatSearchBytes: limitEnv('KALMOR_CHAT_SEARCH_KB', DEFAULT_LIMITS.chatSearchBytes / 1024) * 1024,
  },
}).catch((err: unknown) => {
  // Only the message is printed, without a stack. The exit code is 2, the same as for a bad
  // setting, and since process.exit doesn't return, `service` below is a started service.
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(2);
});

console.log(`KALMOR stand-in service`);
console.log(`  HTTP       ${service.httpUrl}/`);
console.log(`  WebSocket  ${service.wsUrl}`);
console.log(`  data       ${dataDir}`);
if (staticDir) console.log(`  app        ${staticDir}`);
console.log(`  demo       phone +${service.db.demo.internetCode} ${service.db.demo.phone}, e-mail ${service.db.demo.email} (password: see service/README.md)`);

/**
 * Shared by both signal handlers, so a second Ctrl+C during shutdown doesn't call close() again.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // The process ends once close() settles: code 0 when it resolves, 1 when it rejects.
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// Registering a handler turns off Node's default of ending at once on the signal, so stop has to
// exit by itself.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
