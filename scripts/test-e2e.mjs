// Runs the browser tests when a Chromium is available. With ZARVIO_REQUIRE_BROWSER=1
// (CI) a missing browser is a failure; otherwise the tests are skipped, saying so.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

const required = process.env.ZARVIO_REQUIRE_BROWSER === '1';
if (!findChromium()) {
  const message =
    'Browser tests: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH).';
  if (required) {
    console.error(`${message} They are required here.`);
    process.exit(1);
  }
  console.log(`${message} Skipped.`);
  process.exit(0);
}

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn']);
// Each test sets up its own player, so any order must pass: a new order every run keeps it
// so. The run's first lines name the seed; `--sequence.seed=<n>` repeats that order.
run('npx', ['vitest', 'run', '--project', 'e2e', '--sequence.shuffle']);
