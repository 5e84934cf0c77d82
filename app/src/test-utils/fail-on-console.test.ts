/*
 * Checks the console guard from outside, by running a fixture of deliberately noisy tests in a
 * separate Jest process and reading its JSON report. The child process is needed because those
 * tests are meant to fail, which would fail this run too. For each project the exit status, every
 * test's outcome and the wording of two failure messages are compared.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

interface Report {
  testResults: {
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

/** Runs the fixture under one project's own settings and reports each test. */
function runFixture(project: string) {
  // `--json` puts the report on stdout, which is parsed whole below. A child that outlasts the
  // timeout is killed and has a null status.
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--ci',
      '--json',
      '--selectProjects',
      project,
      '--testMatch',
      '<rootDir>/src/test-utils/fixtures/console-noise.fixture.ts',
    ],
    { cwd: path.resolve(__dirname, '..', '..'), encoding: 'utf8', timeout: 120_000 },
  );
  const report = JSON.parse(run.stdout) as Report;
  // A failure names each call on a line of its own, followed by where it was written.
  const results = report.testResults[0]!.assertionResults.map((result) => {
    // Drops the heading, the indented "written" lines and the stack, none of which starts with
    // "console.".
    const lines = result.failureMessages.join('\n').split('\n');
    return [result.title, result.status, lines.filter((line) => line.startsWith('console.'))];
  });
  const messageOf = (title: string) =>
    report.testResults[0]!.assertionResults.find(
      (result) => result.title === title,
    )!.failureMessages.join('\n');
  const warned = messageOf('warns');
  const late = messageOf('follows a test that wrote in its teardown');
  return { status: run.status, results, warned, late };
}

describe('the console guard of the app tests', () => {
  it.each(['unit', 'components', 'web'])(
    'fails each %s test that writes an unexpected error or warning, or misses an expected one',
    (project) => {
      const { status, results, warned, late } = runFixture(project);
      expect(status).toBe(1);
      // Order matters here: output from after a test's own check is charged to the next one, so
      // "writes once it has ended" passes and its follower fails.
      expect(results).toEqual([
        ['warns', 'failed', ['console.warn: a stray warning']],
        [
          'logs an error after its last expectation',
          'failed',
          ['console.error: late error in a format { code: 7 }'],
        ],
        ['writes the error it expects', 'passed', []],
        [
          'expects a warning that never comes',
          'failed',
          ['console.error: slow, but an error', 'console.warn was expected but not written: slow'],
        ],
        [
          'writes what the test before it expected',
          'failed',
          ['console.error: Cannot reach the backend'],
        ],
        ['writes once it has ended', 'passed', []],
        [
          'follows a test that wrote in its teardown',
          'failed',
          ['console.error: written in the teardown'],
        ],
        ['stays quiet', 'passed', []],
      ]);
      expect(warned).toMatch(/^ {2}written at .*fixtures\/console-noise\.fixture\.ts:6:/m);
      expect(warned).not.toMatch(/had ended/);
      expect(late).toMatch(/^ {2}written after the test "writes once it has ended" had ended$/m);
    },
  );
});
