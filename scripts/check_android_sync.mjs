// `cap sync android` must leave every tracked file of the Android project as
// committed: what it generates is part of the commit and has to be current.
import { execFileSync } from 'node:child_process';
import { root, run } from './setup.mjs';

const status = () => execFileSync('git', ['status', '--porcelain', '--', 'android', 'capacitor.config.json'], { cwd: root, encoding: 'utf8' });
const git = (() => {
  try {
    return status();
  } catch {
    return null; // not a git checkout: nothing to compare
  }
})();
run('npx', ['--yes', 'cap', 'sync', 'android']);
if (git !== null) {
  const after = status();
  if (after !== git) {
    console.error(`\n"cap sync android" changed the Android project; commit its output:\n${after}`);
    process.exit(1);
  }
  console.log('Android project is in sync.');
}
