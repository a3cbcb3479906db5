// Builds the app and serves it from the local stand-in service, with simulated devices.
//   npm start                 build, then serve on 127.0.0.1:8080 (chat on 3000)
//   npm start -- --no-build   serve the build that is there
// The service runs as a child Node process of this script (no npx or shell in
// between), so a Ctrl-C or a SIGTERM reaches it and no process keeps the ports.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

const root = new URL('..', import.meta.url).pathname;
const host = process.env.KALMOR_HOST || '127.0.0.1';
const ports = [
  ['KALMOR_HTTP_PORT', 8080],
  ['KALMOR_WS_PORT', 3000],
].map(([name, fallback]) => [name, process.env[name] ? Number(process.env[name]) : fallback]);

/** Whether something already listens on the port (another `npm start`, say). */
function taken(port) {
  if (!port) return Promise.resolve(false);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

for (const [name, port] of ports) {
  if (await taken(port)) {
    console.error(`Port ${port} on ${host} is already in use (is another "npm start" running?).`);
    console.error(`Stop it, or choose other ports with ${ports.map(([n]) => n).join(' and ')}; this one is ${name}.`);
    process.exit(1);
  }
}

if (!process.argv.includes('--no-build')) {
  const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const env = { ...process.env, KALMOR_STATIC_DIR: process.env.KALMOR_STATIC_DIR ?? `${root}dist` };
if (!existsSync(env.KALMOR_STATIC_DIR)) {
  console.error(`No built app in ${env.KALMOR_STATIC_DIR}: run "npm start" without --no-build.`);
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { cwd: root, stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (child.exitCode === null) child.kill(sig === 'SIGHUP' ? 'SIGTERM' : sig);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Left behind by whatever started us (a shell that died of the signal without
// passing it on): stop the service rather than keep its ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && child.exitCode === null) child.kill('SIGTERM');
}, 500).unref();
