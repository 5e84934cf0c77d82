// `npm test`: install what is missing, then type-check, lint, the Jest
// projects, the Android build checks and the end-to-end tests in Chromium.
// Ends with one line that counts every passed and failed test.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, ensureInstalled, root, run } from './lib.mjs';
import { writeRouteTypes } from './route-types.mjs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

const resultsDir = path.join(root, 'test-results');
const totals = { passed: 0, failed: 0 };
let anyFailed = false;

/** Runs one test stage; records its counts from the JSON report it writes. */
function stage(label, command, args, { cwd = root, report, count }) {
  console.log(`› ${label}…`);
  fs.rmSync(report, { force: true });
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) anyFailed = true;
  if (fs.existsSync(report)) {
    const counted = count(JSON.parse(fs.readFileSync(report, 'utf8')));
    totals.passed += counted.passed;
    totals.failed += counted.failed;
  } else {
    totals.failed += 1;
  }
}

const jestCount = (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests + r.numRuntimeErrorTestSuites,
});
const playwrightCount = (r) => ({
  passed: r.stats.expected + (r.stats.flaky ?? 0),
  failed: r.stats.unexpected,
});

ensureInstalled();
if (!findChromium()) {
  console.error(
    'Chromium was not found on PATH. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
fs.mkdirSync(resultsDir, { recursive: true });

console.log('› Type-checking…');
// The route table's types come from the route files, which no expo command has read yet.
writeRouteTypes();
run('npx', ['tsc', '--noEmit', '-p', 'app']);
run('npx', ['tsc', '--noEmit', '-p', 'server']);
run('npx', ['tsc', '--noEmit', '-p', '.']);
console.log('› Linting…');
run('npx', ['eslint', '--max-warnings=0', '.']);
run('npx', ['prettier', '--check', '.']);

for (const workspace of ['app', 'server']) {
  const report = path.join(resultsDir, `jest-${workspace}.json`);
  stage(`Jest (${workspace})`, 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`], {
    cwd: path.join(root, workspace),
    report,
    count: jestCount,
  });
}

const androidReport = path.join(resultsDir, 'android.json');
stage('Android build checks', 'node', ['scripts/check-android.mjs', '--report', androidReport], {
  report: androidReport,
  count: (r) => ({ passed: r.passed, failed: r.failed }),
});

buildWeb();
stage('End-to-end tests', 'npx', ['playwright', 'test'], {
  report: path.join(resultsDir, 'e2e.json'),
  count: playwrightCount,
});

console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(anyFailed ? 1 : 0);
