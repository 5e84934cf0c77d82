import { format } from 'node:util';

/**
 * Jest setup for the server's tests: an unexpected `console.error` or `console.warn` fails the
 * test that was running when it was called, so that a passing run prints nothing but the summary.
 */
const unexpected: string[] = [];

for (const level of ['error', 'warn'] as const) {
  // eslint-disable-next-line no-console -- replaced, not called
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${format(...args)}`);
  };
}

function failOnConsole(): void {
  if (unexpected.length === 0) return;
  const calls = unexpected.splice(0);
  throw new Error(`Unexpected console output:\n${calls.join('\n')}`);
}

afterEach(failOnConsole);
afterAll(failOnConsole);
