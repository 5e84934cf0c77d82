/*
 * Checks that compareRouteNames gives the same sign as localeCompare, which serves as the
 * reference. Single characters, the app's real route names and seeded random strings go through
 * `disagreements`, which returns the mismatching pairs, so an empty list is a pass and a failure
 * prints the offending texts. Fixed examples and a spy cover the tie rules and the fallback.
 */
import fs from 'node:fs';
import path from 'node:path';

import { compareRouteNames } from './route-name-order';

const sign = (value: number) => Math.sign(value);
/**
 * Codes 0x20 to 0x7e, 95 characters: the space is in, the delete character 0x7f is not.
 */
const PRINTABLE = Array.from({ length: 0x7f - 0x20 }, (_, index) =>
  String.fromCharCode(0x20 + index),
);

/** The app's route files as expo-router names them, e.g. "(shell)/(documents)/_layout". */
function routeNames(): string[] {
  const appDir = path.join(__dirname, '..', 'app');
  return fs
    .readdirSync(appDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) =>
      file
        .replace(/\.tsx?$/, '')
        .split(path.sep)
        .join('/'),
    );
}

// A small generator of its own, so that a failure names the same strings every run.
function randomTexts(count: number, alphabet: string[], seed = 7): string[] {
  let state = seed;
  // Yields fractions from 0 up to but not including 1, so lengths run from 1 to 6 and the index
  // stays inside the alphabet.
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () =>
    Array.from(
      { length: 1 + Math.floor(next() * 6) },
      () => alphabet[Math.floor(next() * alphabet.length)],
    ).join(''),
  );
}

/**
 * Compares signs only, since localeCompare promises no particular magnitude. Both (a, b) and (b,
 * a) are visited, so a one-sided order shows up too.
 */
function disagreements(texts: string[]): string[] {
  const found: string[] = [];
  for (const a of texts) {
    for (const b of texts) {
      if (sign(compareRouteNames(a, b)) !== sign(a.localeCompare(b))) found.push(`${a} | ${b}`);
    }
  }
  return found;
}

describe('compareRouteNames', () => {
  it('orders every pair of printable ASCII characters as localeCompare does', () => {
    expect(disagreements(PRINTABLE)).toEqual([]);
  });

  it("orders the app's route names, joined as the router joins them, as localeCompare does", () => {
    const names = routeNames();
    // An empty or misplaced listing would otherwise let the comparison below pass with nothing to
    // compare.
    expect(names).toEqual(expect.arrayContaining(['_layout', '(shell)/_layout']));
    const joined = [...names, ...names.map((name) => name.split('/').join('>'))];
    expect(disagreements(joined)).toEqual([]);
  });

  it.each([
    ['letters of both cases', [...'aAbBzZ_-()[]>+'.split('')]],
    ['all printable characters', PRINTABLE],
  ])('orders random texts of %s as localeCompare does', (_, alphabet) => {
    expect(disagreements(randomTexts(400, alphabet))).toEqual([]);
  });

  it.each([
    ['a', 'A', -1],
    ['(shell)>index', '(shell)>_layout', 1],
    ['ab', 'a', 1],
    ['a-b', 'ab', -1],
    ['same', 'same', 0],
  ])('puts %s against %s at %i', (a, b, expected) => {
    expect(sign(compareRouteNames(a, b))).toBe(expected);
  });

  it('leaves text beyond ASCII to localeCompare', () => {
    // The spy still calls the real method, so the sign checked next is a true collation result.
    const spy = jest.spyOn(String.prototype, 'localeCompare');
    expect(sign(compareRouteNames('é', 'f'))).toBe(-1);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
