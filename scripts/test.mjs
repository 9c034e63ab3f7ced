// The one test command: makes sure chromium is there, then runs every check side by side: the
// static checks, jest, the scripts' tests, the browser tests (in shards, scripts/e2e.mjs) and the
// build checks, the last two on one browser export made for both. Each check's output is shown
// whole when it ends, with its time; any failed check fails the run, and a table of the times
// closes it. `--no-install` (npm run check) leaves chromium to the caller.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { run, runCaptured } from './lib.mjs';

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  try {
    execFileSync('which', ['chromium'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (!hasChromium()) {
  if (process.getuid?.() === 0 && !process.argv.includes('--no-install')) {
    console.log('Installing Debian chromium for the browser tests…');
    await run('apt-get', ['update', '-qq']);
    await run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      'The browser tests need chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
    );
    process.exit(1);
  }
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const node = process.execPath;
const work = mkdtempSync(path.join(os.tmpdir(), 'vestara-test-'));
const template = path.join(work, 'web');
// jest shares the machine with the browser shards and the builds: a third of it.
const jestWorkers = Math.max(2, Math.floor(os.availableParallelism() / 3));

/** The checks: a name, the command, and the check whose success it waits for. */
const STEPS = [
  ...['typecheck', 'lint', 'knip', 'format:check', 'test:scripts'].map((script) => ({
    name: script,
    command: [npm, 'run', '--silent', script],
  })),
  { name: 'jest', command: [npm, 'run', '--silent', 'jest', '--', `--maxWorkers=${jestWorkers}`] },
  { name: 'web export', command: [node, 'scripts/e2e.mjs', '--export-template', template] },
  {
    name: 'e2e',
    command: [node, 'scripts/e2e.mjs', '--web-template', template],
    after: 'web export',
  },
  {
    name: 'check-builds',
    command: [node, 'scripts/check-builds.mjs', '--web-template', template],
    after: 'web export',
  },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const started = Date.now();
const results = new Map();

async function runStep(step) {
  const start = Date.now();
  const { code, output } = await runCaptured(step.command[0], step.command.slice(1));
  const ms = Date.now() - start;
  results.set(step.name, { code, ms, end: Date.now() - started });
  const verdict = code === 0 ? 'passed' : 'FAILED';
  console.log(`\n━━ ${step.name} ${verdict} in ${seconds(ms)} ━━`);
  if (output?.trim()) console.log(output.trimEnd());
  return code === 0;
}

const running = new Map();
for (const step of STEPS) {
  const before = step.after ? running.get(step.after) : Promise.resolve(true);
  running.set(
    step.name,
    before.then((ready) => {
      if (ready) return runStep(step);
      results.set(step.name, { code: 1, ms: 0, end: Date.now() - started, skipped: true });
      console.log(`\n━━ ${step.name} not run: ${step.after} failed ━━`);
      return false;
    }),
  );
}
await Promise.all(running.values());
rmSync(work, { recursive: true, force: true });

console.log('\nstep              time      ended at');
for (const step of STEPS) {
  const { code, ms, end, skipped } = results.get(step.name);
  const verdict = skipped ? 'not run' : code === 0 ? '' : 'FAILED';
  console.log(
    `${step.name.padEnd(17)} ${seconds(ms).padStart(8)} ${seconds(end).padStart(9)}  ${verdict}`,
  );
}
const failed = STEPS.filter((step) => results.get(step.name).code !== 0);
console.log(
  `\n${failed.length ? `${failed.length} check(s) failed` : 'every check passed'} in ${seconds(Date.now() - started)}`,
);
process.exit(failed.length ? 1 : 0);
