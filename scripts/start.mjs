// Builds the app and serves it from the local stand-in service, with simulated devices.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const env = { ...process.env, KALMOR_STATIC_DIR: process.env.KALMOR_STATIC_DIR ?? `${root}dist` };
const child = existsSync(`${root}service/main.ts`)
  ? spawn('npx', ['tsx', 'service/main.ts'], { cwd: root, stdio: 'inherit', env })
  : spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', '8080'], { cwd: root, stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
