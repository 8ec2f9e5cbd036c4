// Makes sure a system Chromium is there before browser tests run. As root on
// Debian it installs the package; otherwise it says how to get one.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium-path.mjs';

let found = findChromium();
if (!found && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
  console.log('Chromium not found: installing it with apt-get');
  execSync('apt-get update -qq && apt-get install -y -qq chromium', { stdio: 'inherit' });
  found = findChromium();
}
if (!found) {
  console.error('Chromium is needed for the tests. Install it (Debian: sudo apt-get install chromium) or set CHROME_BIN to its path.');
  process.exit(1);
}
console.log(`Using Chromium at ${found}`);
