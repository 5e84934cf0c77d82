import fs from 'node:fs';
import path from 'node:path';

/**
 * The bundles import each react-native-paper component from its own file
 * (babel/paper-imports.js, through the package's Babel plugin). A name the
 * map lacks is imported from the package's index instead, which brings every
 * component of the package into the bundle again, silently.
 */
const SRC = __dirname;
const { mappings } = jest.requireActual('../babel/paper-imports') as {
  mappings: Record<string, { path: string; name: string }>;
};

function appFiles(): string[] {
  return fs
    .readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .filter((name) => !name.startsWith('test-utils'));
}

/** The values (not types) a file imports from the package's index. */
function paperValuesOf(file: string): string[] {
  const text = fs.readFileSync(path.join(SRC, file), 'utf8');
  return [...text.matchAll(/^import (type )?\{([^}]*)\} from 'react-native-paper';/gm)]
    .filter((match) => match[1] === undefined)
    .flatMap((match) => match[2].split(','))
    .map((specifier) => specifier.trim())
    .filter((specifier) => specifier !== '' && !specifier.startsWith('type '))
    .map((specifier) => specifier.split(/\s+as\s+/)[0]);
}

const used = appFiles().flatMap((file) => paperValuesOf(file).map((name) => ({ file, name })));

describe('imports from react-native-paper', () => {
  it('are found in the app', () => {
    expect(used.map(({ name }) => name)).toEqual(
      expect.arrayContaining(['PaperProvider', 'MD3LightTheme', 'Text']),
    );
  });

  it('name only what the map sends to a file of its own', () => {
    const unmapped = used
      .filter(({ name }) => !(name in mappings))
      .map(({ file, name }) => `${file}: ${name}`);
    expect(unmapped).toEqual([]);
  });

  it('lead to files of the package that exist', () => {
    const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
    const missing = [...new Set(used.map(({ name }) => name))]
      .map((name) => mappings[name]?.path)
      .filter((file): file is string => file !== undefined)
      .filter(
        (file) =>
          !fs.existsSync(path.join(paperDir, `${file}.js`)) &&
          !fs.existsSync(path.join(paperDir, file, 'index.js')),
      );
    expect(missing).toEqual([]);
  });
});
