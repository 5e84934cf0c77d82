/*
 * Runs Jest in a child process on a fixture whose tests write to the console, then reads the JSON
 * report. The separate run lets those tests fail as intended without failing this suite.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

describe('the console guard of the server tests', () => {
  it('fails each test that writes an error or a warning, and only those', () => {
    const serverRoot = path.resolve(__dirname, '..', '..');
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--ci',
        '--json',
        '--testMatch',
        '<rootDir>/src/test-utils/fixtures/console-noise.fixture.ts',
      ],
      { cwd: serverRoot, encoding: 'utf8', timeout: 60_000 },
    );
    expect(run.status).toBe(1);
    const report = JSON.parse(run.stdout) as {
      testResults: {
        assertionResults: { title: string; status: string; failureMessages: string[] }[];
      }[];
    };
    const results = report.testResults[0].assertionResults.map((result) => [
      result.title,
      result.status,
      result.failureMessages.join('\n').split('\n')[1] ?? '',
    ]);
    expect(results).toEqual([
      ['warns', 'failed', 'console.warn: a stray warning'],
      [
        'logs an error after its last expectation',
        'failed',
        'console.error: late error { code: 7 }',
      ],
      ['stays quiet', 'passed', ''],
    ]);
  });
});
