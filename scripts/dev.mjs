#!/usr/bin/env node
// `npm run dev`: the sandbox on 127.0.0.1:8080 and Expo's web dev server (hot reload) pointed at it.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = process.env.SANDBOX_PORT ?? '8080';
const api = `http://127.0.0.1:${port}/api/v1`;

const children = [];
function run(name, command, args, env = {}) {
  // Values passed in env come after the inherited environment and win over it.
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // Neither process is useful alone, so the exit of one stops the other. A child ended by a signal
  // has a null exit code, which is passed on as 0.
  child.on('exit', (exitCode, signal) => {
    console.log(`${name} stopped (${signal ?? exitCode}); stopping the rest.`);
    shutdown(exitCode ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
/**
 * Killing the children fires their exit handlers, which call this again; the flag makes those
 * calls return, so the first caller's exit code is the one used.
 */
function shutdown(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(exitCode), 500).unref();
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => shutdown(0));

run('sandbox', process.execPath, [
  '--import',
  'tsx',
  join('sandbox', 'src', 'main.ts'),
  '--host',
  '127.0.0.1',
  '--port',
  port,
]);
// The app gets its API and realtime addresses through these variables; both use the sandbox's
// single port.
run('expo', process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'start', '--web'], {
  EXPO_PUBLIC_API_BASE_URL: api,
  EXPO_PUBLIC_REALTIME_HOST: '127.0.0.1',
  EXPO_PUBLIC_REALTIME_PORT: port,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
});
console.log(`Sandbox API at ${api}; the console at http://127.0.0.1:${port}/console`);
