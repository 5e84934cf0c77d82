import fs from 'node:fs';
import path from 'node:path';

/**
 * The lower floors of the app import only downwards (models at the ground,
 * then api, then the session), and no files of theirs import each other in
 * a loop: each can be read, tested and replaced from the floor below up.
 */
const SRC = __dirname;
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

/** Each floor and the folders its files may import from. */
const FLOORS: Record<string, readonly string[]> = {
  models: ['models'],
  api: ['api', 'models'],
  auth: ['auth', 'api', 'models'],
  update: ['update', 'api', 'models', 'files', 'theme', 'widgets'],
  // Widgets draw and report: no backend, no session, no screen.
  widgets: ['widgets', 'theme', 'models', 'files'],
};

function sourceFiles(folder: string): string[] {
  return fs
    .readdirSync(path.join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(folder, name));
}

/** What a file imports, as paths under src without extension, or a package name. */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(SRC, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1]);
  return specifiers.map((specifier) => {
    if (specifier.startsWith('@/')) return specifier.slice(2);
    if (specifier.startsWith('.')) return path.join(path.dirname(file), specifier);
    return `package:${specifier}`;
  });
}

/** The source file an import names, if it is one of the app's. */
function fileOf(target: string): string | null {
  for (const extension of EXTENSIONS) {
    if (fs.existsSync(path.join(SRC, target + extension))) return target + extension;
  }
  return null;
}

const files = Object.keys(FLOORS).flatMap(sourceFiles);

describe('import floors', () => {
  it.each(Object.entries(FLOORS))('%s imports only from %j', (floor, allowed) => {
    const upwards = sourceFiles(floor).flatMap((file) =>
      importsOf(file)
        .filter((target) => !target.startsWith('package:') && !target.startsWith('..'))
        .filter((target) => !allowed.includes(target.split(path.sep)[0]))
        .map((target) => `${file} -> ${target}`),
    );
    expect(upwards).toEqual([]);
  });

  it('leaves navigating to navigation/: widgets take no router from expo-router', () => {
    const navigating = sourceFiles('widgets').flatMap((file) => {
      const text = fs.readFileSync(path.join(SRC, file), 'utf8');
      const statements = text.match(/^import [^;]+;/gm) ?? [];
      return statements
        .filter(
          (statement) =>
            /from 'expo-router/.test(statement) &&
            /\b(router|useRouter|\w+Actions)\b/.test(statement.replace(/from .*/, '')),
        )
        .map((statement) => `${file}: ${statement}`);
    });
    expect(navigating).toEqual([]);
  });

  it('holds no import loop among the files of these floors', () => {
    const edges = new Map(
      files.map((file) => [
        file,
        importsOf(file)
          .map(fileOf)
          .filter((target): target is string => target !== null),
      ]),
    );
    const loops: string[] = [];
    const done = new Set<string>();
    const onPath: string[] = [];
    const visit = (file: string) => {
      const at = onPath.indexOf(file);
      if (at >= 0) {
        loops.push([...onPath.slice(at), file].join(' -> '));
        return;
      }
      if (done.has(file)) return;
      onPath.push(file);
      for (const next of edges.get(file) ?? []) visit(next);
      onPath.pop();
      done.add(file);
    };
    for (const file of files) visit(file);
    expect(loops).toEqual([]);
  });
});
