// Starts the update-server stand-in as a child process for npm start and npm test.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { root } from './setup.mjs';

export const standInPorts = JSON.parse(readFileSync(new URL('../update-server/ports.json', import.meta.url), 'utf8'));

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Runs update-server/server.mjs with `args` on `port` and waits until `probe`
 * (a path) answers. The child ends with this process.
 */
export async function startStandIn(port, args, probe) {
  const child = spawn(process.execPath, ['update-server/server.mjs', '--port', String(port), ...args], { cwd: root, stdio: 'inherit' });
  // It does not keep this process alive, and ends with it.
  child.unref();
  process.on('exit', () => child.kill());
  const url = `http://127.0.0.1:${port}${probe}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    if (await answers(url)) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  console.error(`The update-server stand-in did not start on 127.0.0.1:${port} (is the port taken? UPDATE_PORT changes it).`);
  process.exit(1);
}

/**
 * The browser tests' stand-in, with its control paths. One left running by a
 * run of single test files (which ends itself when idle) gives way first, so
 * the whole run has one that lasts as long as the run.
 */
export async function startTestStandIn(port) {
  const origin = `http://127.0.0.1:${port}`;
  if (await answers(`${origin}/__control/ping`)) {
    await fetch(`${origin}/__control/quit`).catch(() => undefined);
    for (let i = 0; i < 30 && (await answers(`${origin}/__control/ping`)); i++) await new Promise((r) => setTimeout(r, 100));
  }
  await startStandIn(port, ['--control'], '/__control/ping');
}
