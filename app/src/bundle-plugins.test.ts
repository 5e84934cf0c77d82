import fs from 'node:fs';
import path from 'node:path';

import { loadOptions, transformSync } from '@babel/core';

/**
 * The Babel plugins that only the bundles run (babel.config.js), on small
 * sources: Paper's namespaces taken apart into their parts' files, the
 * theme provider's merges routed through the app's `mergeOnce`, the
 * router's route sort through `compareRouteNames`, and TanStack Query's names
 * imported from the files that define them.
 */
const paperMembers = jest.requireActual('../babel/paper-members');
const themeMergeOnce = jest.requireActual('../babel/theme-merge-once');
const routeSortCollation = jest.requireActual('../babel/route-sort-collation');
const queryImports = jest.requireActual('../babel/query-imports');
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
      queryImports,
    ],
  });
  return result?.code ?? '';
}

/** The modules a transformed source imports, in order. */
const importsOf = (code: string) =>
  [...code.matchAll(/from (["'])(.+?)\1/g)].map((match) => match[2]);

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

describe('query-imports', () => {
  const repo = path.resolve(__dirname, '..', '..');
  const reactQuery = '../../../node_modules/@tanstack/react-query/build/modern';
  const queryCore = '../../../node_modules/@tanstack/query-core/build/modern';

  it.each([
    [
      'each hook from its own file',
      `import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
       export const hooks = [useInfiniteQuery, useQuery, useQueryClient];`,
      [
        `${reactQuery}/useInfiniteQuery.js`,
        `${reactQuery}/useQuery.js`,
        `${reactQuery}/QueryClientProvider.js`,
      ],
    ],
    [
      // The provider and the hooks read one context: the file the package's own hooks import.
      'the context and the hook that reads it from one file',
      `import { QueryClientContext, useQueryClient } from '@tanstack/react-query';
       export const parts = [QueryClientContext, useQueryClient];`,
      [`${reactQuery}/QueryClientProvider.js`],
    ],
    [
      "query-core's names through react-query's entry",
      `import { CancelledError, hashKey, keepPreviousData, QueryClient } from '@tanstack/react-query';
       export const parts = [CancelledError, hashKey, keepPreviousData, QueryClient];`,
      [`${queryCore}/retryer.js`, `${queryCore}/utils.js`, `${queryCore}/queryClient.js`],
    ],
    [
      'a name beside types, the types dropped',
      `import { QueriesObserver, type QueryClient, type QueryObserverOptions } from '@tanstack/react-query';
       export const make = (client: QueryClient, queries: QueryObserverOptions[]) => new QueriesObserver(client, queries);`,
      [`${queryCore}/queriesObserver.js`],
    ],
    [
      'nothing for a type-only import',
      `import type { InfiniteData, QueryKey } from '@tanstack/react-query';
       export let seen: [QueryKey, InfiniteData<number>] | null = null;`,
      [],
    ],
    [
      'nothing for a name read only as a type',
      `import { UseQueryResult } from '@tanstack/react-query';
       export let view: UseQueryResult | null = null;`,
      [],
    ],
    [
      'the entry for a namespace',
      `import * as query from '@tanstack/react-query';
       export const all = query;`,
      ['@tanstack/react-query'],
    ],
  ])('imports %s', (_, source, imports) => {
    expect(importsOf(bundled(source))).toEqual(imports);
  });

  it('keeps the name a file reads under its alias, from the file that defines the original', () => {
    const code = bundled(`
      import { experimental_streamedQuery as streamed } from '@tanstack/query-core';
      export const query = streamed;
    `);
    expect(code).toContain(
      `import { streamedQuery as streamed } from "${queryCore}/streamedQuery.js";`,
    );
  });

  it("imports query-core's files in react-query's own files, by their path from there", () => {
    const file = path.join(
      repo,
      'node_modules',
      '@tanstack',
      'react-query',
      'build',
      'modern',
      'useBaseQuery.js',
    );
    const code = bundled(
      'import { noop, notifyManager } from "@tanstack/query-core";\nexport const use = [noop, notifyManager];',
      file,
    );
    expect(importsOf(code)).toEqual([
      '../../../query-core/build/modern/utils.js',
      '../../../query-core/build/modern/notifyManager.js',
    ]);
  });

  // Left alone, a misspelt or removed name would reach the page as undefined.
  it('stops the build at a name the package does not export', () => {
    expect(() =>
      bundled("import { useQuery, useQuerry } from '@tanstack/react-query';\nuseQuerry();"),
    ).toThrow('@tanstack/react-query exports no "useQuerry"');
  });

  it.each(['@tanstack/react-query', '@tanstack/query-core'])(
    'finds a defining file for every name %s exports',
    (pkg) => {
      const names = Object.keys(jest.requireActual(pkg)).filter((name) => name !== '__esModule');
      const code = bundled(
        `import { ${names.join(', ')} } from '${pkg}';\nexport const all = [${names.join(', ')}];`,
      );
      const imports = importsOf(code);
      expect(imports).not.toContain(pkg);
      const missing = imports.filter(
        (file) => !fs.existsSync(path.resolve(__dirname, 'screens', file)),
      );
      expect(missing).toEqual([]);
      expect(names.length).toBeGreaterThan(20);
    },
  );
});

describe('babel.config.js', () => {
  const appDir = path.resolve(__dirname, '..');

  /** The names of the plugins the app's config gives a file for `caller`. */
  function pluginsFor(caller: Record<string, unknown>) {
    const options = loadOptions({
      filename: path.join(appDir, 'src', 'screens', 'row.tsx'),
      cwd: appDir,
      root: appDir,
      caller: caller as { name: string },
    }) as { plugins: { key: string }[] };
    return options.plugins.map((plugin) => path.basename(plugin.key));
  }

  // jest-expo hands babel-jest a caller named metro, but never says whether a file is a package's.
  it.each([
    ['an export', { isNodeModule: false, isDev: false, routerRoot: 'src/app' }, true],
    ["jest-expo's run", { isServer: false, isReactServer: false }, false],
  ])('imports TanStack Query by file for %s', (_, rest, imported) => {
    const plugins = pluginsFor({ name: 'metro', bundler: 'metro', platform: 'android', ...rest });
    expect(plugins).toContain('paper-members');
    expect(plugins.includes('query-imports')).toBe(imported);
  });
});
