// What `cap sync android` generates must leave every tracked file of the Android
// project as committed: it is part of the commit and has to be current.
//
// The tracked files come from its second half, `cap update android` (the Gradle
// settings of the plugins); the first half, `cap copy`, copies the built web app
// (dist/) into ignored folders only. So `cap update` is run, and no build is
// needed or touched. It copies dist/ itself when the app's web folder in the
// Android project is missing; an empty one stands in for that while it runs.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './setup.mjs';

const status = () => execFileSync('git', ['status', '--porcelain', '--', 'android', 'capacitor.config.json'], { cwd: root, encoding: 'utf8' });
const git = (() => {
  try {
    return status();
  } catch {
    return null; // not a git checkout: nothing to compare
  }
})();

const assets = join(root, 'android/app/src/main/assets');
const web = join(assets, 'public');
// The first missing one of the two, removed again afterwards.
const madeHere = !existsSync(assets) ? assets : !existsSync(web) ? web : null;
mkdirSync(web, { recursive: true });
const update = spawnSync('npx', ['--yes', 'cap', 'update', 'android'], { stdio: 'inherit', cwd: root });
if (madeHere) rmSync(madeHere, { recursive: true, force: true });
if (update.status !== 0) {
  console.error(`\nnpx cap update android failed (exit ${update.status ?? update.signal})`);
  process.exit(update.status || 1);
}
if (git !== null) {
  const after = status();
  if (after !== git) {
    console.error(`\n"cap update android" changed the Android project; run "npx cap sync android" and commit its output:\n${after}`);
    process.exit(1);
  }
  console.log('Android project is in sync.');
}
