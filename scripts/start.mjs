// npm start: build the app and serve it on http://127.0.0.1:5173 (PORT changes
// it), with the update-server stand-in beside it on 127.0.0.1:5174 (UPDATE_PORT).
// The stand-in offers the app's own version code unless UPDATE_VERSION_CODE
// (and UPDATE_VERSION_NAME) say otherwise.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensurePackages, root, run } from './setup.mjs';
import { standInPorts, startStandIn } from './update_stand_in.mjs';

ensurePackages();
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const updatePort = Number(process.env.UPDATE_PORT ?? standInPorts.dev);
const updateOrigin = `http://127.0.0.1:${updatePort}`;

run('npx', ['vite', 'build'], { env: { ...process.env, VITE_UPDATE_ORIGIN: updateOrigin } });
await startStandIn(
  updatePort,
  [
    '--version-code',
    String(process.env.UPDATE_VERSION_CODE ?? pkg.tandro.versionCode),
    '--version-name',
    process.env.UPDATE_VERSION_NAME ?? pkg.version,
    '--placeholder',
  ],
  '/api/tandro-support/tandro-update.json',
);
console.log(`TANDRO: http://127.0.0.1:${process.env.PORT ?? 5173}/`);
// Vite itself, not through npx, so that stopping npm start stops the server too.
const preview = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => preview.kill(signal));
preview.on('exit', (code) => process.exit(code ?? 0));
