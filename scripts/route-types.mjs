// Writes the route table's types (app/.expo/types/router.d.ts) from the route
// files under app/src/app, as `expo start` would, so that the type-check
// knows every location before any expo command has run. The file is written
// only when it changes.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root } from './lib.mjs';

const appDir = path.join(root, 'app');
const routesDir = path.join(appDir, 'src', 'app');
const output = path.join(appDir, '.expo', 'types', 'router.d.ts');

/** The declaration file for the routes under `dir`, made by expo-router's own generator. */
export function routeTypes(dir = routesDir) {
  const require = createRequire(path.join(appDir, 'package.json'));
  // The router reads its root from here when it runs outside a bundle.
  process.env.EXPO_ROUTER_APP_ROOT = dir;
  const { requireContext } = require('expo-router/internal/testing');
  const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
  const {
    getTypedRoutesDeclarationFile,
  } = require('@expo/router-server/build/typed-routes/generate');
  return getTypedRoutesDeclarationFile(requireContext(dir, true, EXPO_ROUTER_CTX_IGNORE), {});
}

export function writeRouteTypes() {
  const types = routeTypes();
  if (!types) throw new Error(`No routes found under ${routesDir}.`);
  if (fs.existsSync(output) && fs.readFileSync(output, 'utf8') === types) return;
  fs.mkdirSync(path.dirname(output), { recursive: true });
  fs.writeFileSync(output, types);
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  writeRouteTypes();
}
