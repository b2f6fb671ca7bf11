// npm test: lint, type check, unit tests, icons check, builds, Android sync check, browser tests. The browser
// tests run on builds of their own, never on dist/ (which a running npm start
// may serve): the web app's build in dist-test/, and in dist-test-apk/ the one
// with the Android app's update flow, which reads its update manifest from the
// stand-in started here, on which each test sets its own answers.
import { ensureChromium, ensurePackages, run } from './setup.mjs';
import { standInPorts, startTestStandIn } from './update_stand_in.mjs';

ensurePackages();
const chromium = ensureChromium();
const updatePort = Number(process.env.UPDATE_TEST_PORT ?? standInPorts.test);
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  VITE_UPDATE_ORIGIN: `http://127.0.0.1:${updatePort}`,
  E2E_DIST: process.env.E2E_DIST ?? 'dist-test',
  E2E_APK_DIST: process.env.E2E_APK_DIST ?? 'dist-test-apk',
};
run('npx', ['oxlint', '--deny-warnings', '.']);
run('npx', ['tsc', '-p', '.']);
run('npx', ['vitest', 'run']);
run('node', ['scripts/icons.mjs', '--check']);
run('npx', ['vite', 'build', '--outDir', env.E2E_DIST], { env: { ...env, VITE_UPDATE_FLOW: 'web' } });
run('npx', ['vite', 'build', '--outDir', env.E2E_APK_DIST], { env: { ...env, VITE_UPDATE_FLOW: 'apk' } });
run('node', ['scripts/check_android_sync.mjs']);
await startTestStandIn(updatePort);
run('npx', ['playwright', 'test'], { env });
// The benchmark at its smallest size, only to see that it still runs: no timing is judged here.
run('node', ['scripts/bench.mjs', '--sizes', '1000', '--rounds', '3', '--report']);
