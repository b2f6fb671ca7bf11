// npm test: lint, type check, unit tests, icons check, build, Android sync check, browser tests. The browser
// tests' build reads its update manifest from the stand-in started here, on
// which each test sets its own answers.
import { ensureChromium, ensurePackages, run } from './setup.mjs';
import { standInPorts, startTestStandIn } from './update_stand_in.mjs';

ensurePackages();
const chromium = ensureChromium();
const updatePort = Number(process.env.UPDATE_TEST_PORT ?? standInPorts.test);
const env = { ...process.env, CHROMIUM_PATH: chromium, VITE_UPDATE_ORIGIN: `http://127.0.0.1:${updatePort}` };
run('npx', ['oxlint', '--deny-warnings', '.']);
run('npx', ['tsc', '-p', '.']);
run('npx', ['vitest', 'run']);
run('node', ['scripts/icons.mjs', '--check']);
run('npx', ['vite', 'build'], { env });
run('node', ['scripts/check_android_sync.mjs']);
await startTestStandIn(updatePort);
run('npx', ['playwright', 'test'], { env });
// The benchmark at its smallest size, only to see that it still runs: no timing is judged here.
run('node', ['scripts/bench.mjs', '--sizes', '1000', '--report']);
