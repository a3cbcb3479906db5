/**
 * Runs the stand-in service from the command line: `npx tsx service/main.ts`.
 * Every setting is an environment variable (see service/README.md).
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULTS, startService } from './index';

function intEnv(name: string, fallback: number, min = 0, max = 65535): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return n;
}

function textEnv(name: string, fallback: string): string {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dataDir = resolve(textEnv('KALMOR_DATA_DIR', resolve(repo, '.data/service')));
const staticDir = process.env.KALMOR_STATIC_DIR ? resolve(process.env.KALMOR_STATIC_DIR) : undefined;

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
});

console.log(`KALMOR stand-in service`);
console.log(`  HTTP       ${service.httpUrl}/`);
console.log(`  WebSocket  ${service.wsUrl}`);
console.log(`  data       ${dataDir}`);
if (staticDir) console.log(`  app        ${staticDir}`);
console.log(`  demo       phone +${service.db.demo.internetCode} ${service.db.demo.phone}, e-mail ${service.db.demo.email} (password: see service/README.md)`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
