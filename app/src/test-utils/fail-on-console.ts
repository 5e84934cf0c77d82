import { format } from 'node:util';

/**
 * Jest setup for every app project: an unexpected `console.error` or
 * `console.warn` fails the test that was running when it was written, so that
 * a passing run prints nothing but the summary. React's act() warnings and
 * the libraries' own complaints arrive this way too.
 *
 * A test that expects a message says so with `expectConsole`: the matching
 * calls are swallowed, and the test fails if none came.
 */
export type ConsoleLevel = 'error' | 'warn';

interface Expected {
  level: ConsoleLevel;
  message: string | RegExp;
  seen: number;
}

interface Guard {
  unexpected: string[];
  expected: Expected[];
  /** The test whose output was last checked; what it writes after that is told on the next. */
  checked?: string;
}

// On the global object rather than in this module, so that a test that
// resets the module registry still registers with the one guard installed.
const GUARD_KEY = Symbol.for('vimbel.failOnConsole');
const holder = globalThis as typeof globalThis & { [GUARD_KEY]?: Guard };

function guard(): Guard {
  holder[GUARD_KEY] ??= { unexpected: [], expected: [] };
  return holder[GUARD_KEY];
}

function matches(text: string, message: string | RegExp): boolean {
  return typeof message === 'string' ? text.includes(message) : message.test(text);
}

/**
 * Declares that the running test writes `message` (a text it contains, or a
 * pattern) with `console[level]`. Those calls are swallowed; the test fails
 * when it ends without one.
 */
export function expectConsole(level: ConsoleLevel, message: string | RegExp): void {
  guard().expected.push({ level, message, seen: 0 });
}

/** The app's own frames of the stack that wrote to the console: where to look. */
function appFrames(stack: string | undefined): string[] {
  return (stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at /.test(line))
    .filter((line) => line.includes('/src/') && !line.includes('/node_modules/'))
    .filter((line) => !line.includes('fail-on-console'))
    .slice(0, 4)
    .map((line) => `  written ${line.trim()}`);
}

function record(level: ConsoleLevel, args: unknown[]): void {
  const text = format(...args);
  const state = guard();
  const expectation = state.expected.find(
    (entry) => entry.level === level && matches(text, entry.message),
  );
  if (expectation) {
    expectation.seen += 1;
    return;
  }
  const where = appFrames(new Error().stack);
  // Written between a test's check and the end of its teardown (a timer
  // firing while its screen is taken down), it fails the test after it: say
  // whose it was.
  const running = expect.getState().currentTestName;
  const late = running !== undefined && running === state.checked;
  const after = late ? [`  written after the test "${running}" had ended`] : [];
  state.unexpected.push([`console.${level}: ${text}`, ...after, ...where].join('\n'));
}

function failOnConsole(): void {
  const state = guard();
  const missing = state.expected
    .filter((entry) => entry.seen === 0)
    .map((entry) => `console.${entry.level} was expected but not written: ${entry.message}`);
  const calls = state.unexpected.splice(0);
  state.expected = [];
  state.checked = expect.getState().currentTestName;
  const problems = [...calls, ...missing];
  if (problems.length > 0) throw new Error(`Unexpected console output:\n${problems.join('\n')}`);
}

/** Installs the guard; the projects' setup file calls it once per test file. */
export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    // eslint-disable-next-line no-console -- replaced, not called
    console[level] = (...args: unknown[]) => record(level, args);
  }
  afterEach(failOnConsole);
  afterAll(failOnConsole);
}
