// npm test: lint, type check, unit tests, build, Android sync check, browser tests.
import { ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
run('npx', ['oxlint', '--deny-warnings', '.']);
run('npx', ['tsc', '-p', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build'], { env });
run('node', ['scripts/check_android_sync.mjs']);
run('npx', ['playwright', 'test'], { env });
