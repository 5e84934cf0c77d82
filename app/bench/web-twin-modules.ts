/**
 * Loads the app's modules under Node the way the web build does: where a
 * module has a `.web.ts(x)` twin, the twin is taken. The native twins import
 * Expo's native modules, which Node cannot load. Import this before any app
 * module (Node resolves CommonJS requests through `Module._resolveFilename`,
 * which the TypeScript runner already wraps to find `.ts` files).
 */
import fs from 'node:fs';
import Module from 'node:module';

type Resolve = (this: unknown, request: string, ...rest: unknown[]) => string;

const resolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = resolver._resolveFilename;

resolver._resolveFilename = function (request, ...rest) {
  const resolved = resolve.call(this, request, ...rest);
  const twin = resolved.replace(/(?<!\.web)\.(tsx?)$/, '.web.$1');
  return twin !== resolved && fs.existsSync(twin) ? twin : resolved;
};
