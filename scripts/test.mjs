// npm test: lint, type check, unit tests, build, browser tests.
import { ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
run('npx', ['oxlint', '--deny-warnings', '.']);
run('npx', ['tsc', '-p', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build'], { env });
run('npx', ['playwright', 'test'], { env });
