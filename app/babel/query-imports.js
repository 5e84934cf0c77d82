/**
 * TanStack Query's entries re-export every part of the library, and
 * react-query's own files import query-core's entry, so a bundle that imports
 * either entry holds the whole library: hydration, streamed queries, the
 * suspense and prefetch hooks and the rest the app never calls. Here an
 * import of names from `@tanstack/react-query` or `@tanstack/query-core`
 * becomes one import per file that defines them, in the app's code and in the
 * packages' own files alike, so that only those files and what they import
 * are bundled.
 *
 * Where each name is defined is read from the entry that Metro loads for an
 * import (the package's `"exports"` under `"import"`), so the table follows
 * the installed version. The files are the ones the entry itself imports, so
 * every importer shares one module of each (one `QueryClientContext`, one
 * `focusManager`). A name the entry does not export stops the build rather
 * than reaching the page as `undefined`, unless the file reads it only as a
 * type, which TypeScript drops anyway.
 */
const fs = require('node:fs');
const path = require('node:path');

const PACKAGES = new Set(['@tanstack/react-query', '@tanstack/query-core']);

/** entry file → its exports: name → { file, name }, and the entries it re-exports whole. */
const entries = new Map();

const isBare = (source) => !source.startsWith('.') && !path.isAbsolute(source);

function entryFile(pkg, fromDir) {
  const manifestFile = require.resolve(`${pkg}/package.json`, { paths: [fromDir] });
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  const entry = manifest.exports?.['.']?.import;
  const file = typeof entry === 'string' ? entry : entry?.default;
  if (typeof file !== 'string') {
    throw new Error(`${pkg} names no entry for an import in its "exports"`);
  }
  return path.join(path.dirname(manifestFile), file);
}

function resolveFrom(file, source) {
  return isBare(source)
    ? entryFile(source, path.dirname(file))
    : path.resolve(path.dirname(file), source);
}

const nameOf = (node) => (node.type === 'StringLiteral' ? node.value : node.name);

/** What an entry exports, read from its import and export statements. */
function entryExports(api, file) {
  if (entries.has(file)) return entries.get(file);
  const program = api.parseSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
  }).program;
  const imported = new Map();
  const names = new Map();
  const whole = [];
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      const from = resolveFrom(file, node.source.value);
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportSpecifier') {
          imported.set(specifier.local.name, { file: from, name: nameOf(specifier.imported) });
        } else if (specifier.type === 'ImportDefaultSpecifier') {
          imported.set(specifier.local.name, { file: from, name: 'default' });
        }
      }
    } else if (node.type === 'ExportAllDeclaration' && !node.exported) {
      whole.push(resolveFrom(file, node.source.value));
    } else if (node.type === 'ExportNamedDeclaration') {
      const from = node.source ? resolveFrom(file, node.source.value) : null;
      for (const specifier of node.specifiers) {
        const local = nameOf(specifier.local);
        const target = from ? { file: from, name: local } : imported.get(local);
        // A name the entry defines itself can only come from the entry.
        names.set(nameOf(specifier.exported), target ?? { file, name: local });
      }
      for (const name of declaredNames(node.declaration)) names.set(name, { file, name });
    } else if (node.type === 'ExportDefaultDeclaration') {
      names.set('default', { file, name: 'default' });
    }
  }
  const result = { names, whole };
  entries.set(file, result);
  return result;
}

function declaredNames(declaration) {
  if (!declaration) return [];
  if (declaration.type === 'VariableDeclaration') {
    return declaration.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
  }
  return declaration.id ? [declaration.id.name] : [];
}

/** The file that defines `name` for an import from `file`'s exports, or null. */
function definitionOf(api, file, name) {
  const { names, whole } = entryExports(api, file);
  if (names.has(name)) return names.get(name);
  for (const other of whole) {
    const found = definitionOf(api, other, name);
    if (found) return found;
  }
  return null;
}

/** TypeScript drops a name read only in types, as it drops `type` imports. */
function readOnlyInTypes(specifier) {
  const binding = specifier.scope.getBinding(specifier.node.local.name);
  return (binding?.referencePaths ?? []).every((reference) =>
    Boolean(reference.findParent((p) => p.isTSType() || p.isTSQualifiedName())),
  );
}

function request(fromFile, toFile) {
  const relative = path.relative(path.dirname(fromFile), toFile).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

const isTypeOnly = (kind) => kind === 'type' || kind === 'typeof';

module.exports = function queryImports(api) {
  const { types: t } = api;

  function rewrite(declaration, filename) {
    const { node } = declaration;
    const specifiers = declaration.get('specifiers');
    // A namespace or default import is left to the entry.
    if (specifiers.some((specifier) => !specifier.isImportSpecifier())) return;
    const entry = entryFile(node.source.value, path.dirname(filename));
    const byFile = new Map();
    const kept = [];
    for (const specifier of specifiers) {
      const { imported, local, importKind } = specifier.node;
      const name = nameOf(imported);
      const target = isTypeOnly(importKind) ? null : definitionOf(api, entry, name);
      if (!target || target.file === entry) {
        if (!target && !isTypeOnly(importKind) && !readOnlyInTypes(specifier)) {
          throw specifier.buildCodeFrameError(`${node.source.value} exports no "${name}"`);
        }
        kept.push(specifier.node);
        continue;
      }
      if (!byFile.has(target.file)) byFile.set(target.file, []);
      byFile
        .get(target.file)
        .push(t.importSpecifier(t.identifier(local.name), t.identifier(target.name)));
    }
    if (byFile.size === 0) return;
    const imports = [...byFile].map(([file, named]) =>
      t.importDeclaration(named, t.stringLiteral(request(filename, file))),
    );
    // What is kept are types, which TypeScript drops with the declaration,
    // or names the entry defines itself.
    node.specifiers = kept;
    if (kept.length > 0) declaration.insertAfter(imports);
    else declaration.replaceWithMultiple(imports);
  }

  return {
    name: 'query-imports',
    visitor: {
      // Before TypeScript's own plugin drops the type imports and the names
      // read only in types.
      Program(program, state) {
        const filename = state.filename;
        if (!filename) return;
        program.traverse({
          ImportDeclaration(declaration) {
            const { node } = declaration;
            if (!PACKAGES.has(node.source.value) || isTypeOnly(node.importKind)) return;
            rewrite(declaration, filename);
          },
        });
      },
    },
  };
};
