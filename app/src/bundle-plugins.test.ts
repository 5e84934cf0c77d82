import path from 'node:path';

import { transformSync } from '@babel/core';

/**
 * The Babel plugins that only the bundles run (babel.config.js), on small
 * sources: Paper's namespaces taken apart into their parts' files, the
 * theme provider's merges routed through the app's `mergeOnce`, and the
 * router's route sort through `compareRouteNames`.
 */
const paperMembers = jest.requireActual('../babel/paper-members');
const themeMergeOnce = jest.requireActual('../babel/theme-merge-once');
const routeSortCollation = jest.requireActual('../babel/route-sort-collation');
const paperImports = require.resolve('../babel/paper-imports');

function bundled(code: string, filename = path.join(__dirname, 'screens', 'row.tsx')) {
  const result = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
    plugins: [
      '@babel/plugin-syntax-jsx',
      paperMembers,
      ['react-native-paper/babel', { mappings: paperImports }],
      themeMergeOnce,
      routeSortCollation,
    ],
  });
  return result?.code ?? '';
}

/** The modules a transformed source imports, in order. */
const importsOf = (code: string) => [...code.matchAll(/from "([^"]+)"/g)].map((match) => match[1]);

describe('paper-members', () => {
  it('imports each part of List the source reads from its own file', () => {
    const code = bundled(`
      import { Icon, List } from 'react-native-paper';
      export const Row = () => (
        <List.Item title="Receipt" left={(props) => <List.Icon {...props} icon="file" />} right={() => <Icon source="x" size={24} />} />
      );
      export const Item = List.Item;
    `);
    expect(importsOf(code)).toEqual([
      'react-native-paper/lib/module/components/Icon',
      'react-native-paper/lib/module/components/List/ListItem',
      'react-native-paper/lib/module/components/List/ListIcon',
    ]);
    expect(code).not.toMatch(/\bList\./);
    expect(code).toContain('export const Item = _ListItem;');
  });

  it.each([
    ['passed on whole', 'export const parts = List;'],
    ['read by a computed name', "export const item = List['Item'];"],
    ['read for a part it does not have', 'export const x = List.Other;'],
  ])('leaves a namespace %s to the import map', (_, use) => {
    const code = bundled(`import { List } from 'react-native-paper';\n${use}`);
    expect(importsOf(code)).toEqual(['react-native-paper/lib/module/components/List/List']);
  });

  it('leaves no import of the index behind when the namespace was all it imported', () => {
    const code = bundled(`
      import { List } from 'react-native-paper';
      export const Row = () => <List.Item title="Receipt" />;
    `);
    expect(importsOf(code)).toEqual(['react-native-paper/lib/module/components/List/ListItem']);
  });
});

describe('theme-merge-once', () => {
  const source = 'var _deepmerge = _interopRequireDefault(require("deepmerge"));';
  const provider = path.join(
    'node_modules',
    '@callstack',
    'react-theme-provider',
    'lib',
    'createTheming.js',
  );

  // The workspace's packages sit in the repository's node_modules, beside app/.
  const repo = path.resolve(__dirname, '..', '..');

  it("wraps the theme provider's merge in mergeOnce, named from the provider's folder", () => {
    const code = bundled(source, path.join(repo, provider));
    expect(code).toContain(
      '_interopRequireDefault(require("../../../../app/src/theme/theme-merge").mergeOnce(require("deepmerge")))',
    );
  });

  it("leaves other packages' merges alone", () => {
    const code = bundled(source, path.join(repo, 'node_modules', 'other', 'index.js'));
    expect(code).toBe(source);
  });
});

describe('route-sort-collation', () => {
  const repo = path.resolve(__dirname, '..', '..');
  const source = "return b.routeNames.join('>').localeCompare(a.routeNames.join('>'));";
  const wrapped = `function sortConfigs(a, b) { ${source} }`;
  const sorter = ['node_modules', 'expo-router', 'build', 'fork', 'getStateFromPath-forks.js'];

  it("sends the router's route-name comparison to compareRouteNames", () => {
    const code = bundled(wrapped, path.join(repo, ...sorter));
    expect(code).toContain(
      'return require("../../../../app/src/navigation/route-name-order").compareRouteNames(' +
        "b.routeNames.join('>'), a.routeNames.join('>'));",
    );
  });

  it("leaves the router's other files alone", () => {
    const other = path.join(repo, 'node_modules', 'expo-router', 'build', 'sortRoutes.js');
    expect(bundled(wrapped, other)).toContain('.localeCompare(');
  });
});
