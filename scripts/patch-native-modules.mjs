// Run after every install: mends native code of a dependency that the app's
// Android build compiles from node_modules. Plain Node only, and idempotent.
//
// expo-share-intent works out a file path for each shared content URI by
// copying the file into the app's cache folder under the display name that the
// sending app chose. That writes what was shared to storage, and a name such as
// "../shared_prefs/x.xml" lands outside the cache. The app reads shared files
// through their content URIs alone, so the copy is taken out: the module
// reports no path for a content URI.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { root } from './lib.mjs';

export const SHARE_INTENT_MODULE = path.join(
  root,
  'node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentModule.kt',
);

export const SHARE_INTENT_MARK = '// Vimbel: no copy of a shared file is made';

const COPYING_BRANCH =
  /( *)if \(uri\.authority != null\) \{\n[\s\S]*?File\(context\.cacheDir, fileName\)[\s\S]*?return targetFile\.path\n\s*\}\n/;

/** Takes the copying branch out of the module's source; throws when the source is not as expected. */
export function patchShareIntent(source) {
  if (source.includes(SHARE_INTENT_MARK)) return source;
  const match = COPYING_BRANCH.exec(source);
  if (match === null) {
    throw new Error(
      'expo-share-intent: the branch that copies shared files into the cache was not found; check the module before building.',
    );
  }
  const indent = match[1];
  const replacement =
    `${indent}${SHARE_INTENT_MARK} (the app reads the content URI itself).\n` +
    `${indent}if (uri.authority != null) {\n` +
    `${indent}    return null\n` +
    `${indent}}\n`;
  return source.slice(0, match.index) + replacement + source.slice(match.index + match[0].length);
}

function main() {
  if (!fs.existsSync(SHARE_INTENT_MODULE)) return;
  const source = fs.readFileSync(SHARE_INTENT_MODULE, 'utf8');
  const patched = patchShareIntent(source);
  if (patched !== source) fs.writeFileSync(SHARE_INTENT_MODULE, patched);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
