// Browser tests need a Chromium on PATH or in $CHROMIUM. As root we install
// Debian's package; anyone else is told how to.
import { execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

if (process.env.CHROMIUM || onPath('chromium') || onPath('chromium-browser')) process.exit(0);

if (process.getuid?.() === 0) {
  console.log('Chromium not found: installing Debian package "chromium"...');
  execSync(
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null',
    {
      stdio: 'inherit',
      shell: '/bin/bash',
    },
  );
  process.exit(0);
}

console.error(
  'Chromium not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM to its path.',
);
process.exit(1);
