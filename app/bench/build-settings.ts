/**
 * The floor measures what any app of this stack pays only if it is built the
 * way the app is: compiled by the same Babel presets and plugins, with the same
 * options, bundled with the same Metro settings, exported with the same Expo
 * options. `checkFloorBuiltLikeApp` compares the two projects' configs as
 * Babel, Metro and Expo load them, so that the bench can refuse to measure a
 * floor that has drifted. Used by `web-bench.ts`.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

import { loadOptions, loadPartialConfig, type ConfigItem } from '@babel/core';
import { getConfig } from '@expo/config';

import { APPS, type Platform } from './app-exports';
import { repoRoot } from './page-start';

const PLATFORMS: Platform[] = ['web', 'android'];

/** The parts of a Metro config that decide what a bundle holds. */
const METRO_SECTIONS = ['resolver', 'transformer', 'serializer'] as const;

/**
 * Settings that `expo/metro-config` derives from where a project sits in the
 * repository rather than from anything the project chooses.
 */
const SET_BY_LOCATION = new Set([
  'resolver.nodeModulesPaths',
  'transformer._expoRouterPath',
  'transformer._expoRelativeProjectRoot',
]);

/** One project's build settings: setting → its value, written out. */
export type BuildSettings = Map<string, string>;

/** Paths inside the repository are written from its root, so that messages stay short. */
const fromRepo = (text: string) => text.split(repoRoot + path.sep).join('');

function written(value: unknown): string {
  if (typeof value === 'function') {
    // Two functions built from the same source do the same: compare the source.
    const source = createHash('sha256').update(value.toString()).digest('hex').slice(0, 12);
    return `function ${value.name || '(anonymous)'} #${source}`;
  }
  if (value instanceof RegExp) return value.toString();
  if (typeof value === 'string') return JSON.stringify(fromRepo(value));
  return fromRepo(JSON.stringify(value) ?? 'undefined');
}

/** Adds every leaf of `value` to `into`, under its dotted path after `prefix`. */
function addLeaves(into: BuildSettings, prefix: string, value: unknown, seen = new Set<object>()) {
  const plain =
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof RegExp) &&
    (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype);
  if (!plain || seen.has(value)) {
    into.set(prefix, written(value));
    return;
  }
  seen.add(value);
  const entries = Object.entries(value);
  if (entries.length === 0) into.set(prefix, Array.isArray(value) ? '[]' : '{}');
  for (const [key, child] of entries) addLeaves(into, `${prefix}.${key}`, child, seen);
}

/** What Expo's Babel transformer tells the presets about an export for `platform`. */
function exportCaller(projectDir: string, platform: Platform) {
  return {
    name: 'metro',
    bundler: 'metro',
    platform,
    isDev: false,
    isServer: false,
    isReactServer: false,
    isNodeModule: false,
    supportsStaticESM: true,
    baseUrl: '',
    routerRoot: 'src/app',
    engine: platform === 'android' ? 'hermes' : undefined,
    projectRoot: projectDir,
  };
}

function itemName(item: ConfigItem): string {
  return fromRepo(item.file?.resolved ?? item.name ?? written(item.value));
}

function addBabelSettings(into: BuildSettings, projectDir: string, platform: Platform) {
  const options = {
    cwd: projectDir,
    root: projectDir,
    filename: path.join(projectDir, 'src', 'app', 'index.tsx'),
    caller: exportCaller(projectDir, platform),
  };
  const partial = loadPartialConfig(options);
  if (!partial?.config) throw new Error(`no Babel config found in ${fromRepo(projectDir)}`);
  const items = (list: unknown) => (list ?? []) as ConfigItem[];
  for (const kind of ['presets', 'plugins'] as const) {
    for (const item of items(partial.options[kind])) {
      into.set(`babel on ${platform}: ${kind} ${itemName(item)}`, written(item.options ?? {}));
    }
  }
  // The presets' own plugins, as Babel runs them for a file of the project.
  const loaded = loadOptions(options) as { plugins?: { key?: string }[] } | null;
  for (const plugin of loaded?.plugins ?? []) {
    into.set(`babel on ${platform}: plugin run ${fromRepo(plugin.key ?? '?')}`, 'runs');
  }
}

async function addMetroSettings(into: BuildSettings, projectDir: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(projectDir, 'metro.config.js')) as Record<string, unknown>;
  for (const section of METRO_SECTIONS) {
    const settings: BuildSettings = new Map();
    addLeaves(settings, section, config[section] ?? {});
    for (const [key, value] of settings) {
      if (![...SET_BY_LOCATION].some((placed) => key === placed || key.startsWith(placed + '.'))) {
        into.set(`metro ${key}`, value);
      }
    }
  }
  // The transform options (inline requires, import support) are what this
  // function answers, not the function itself.
  const transformer = (config.transformer ?? {}) as {
    getTransformOptions?: (...args: unknown[]) => Promise<unknown>;
  };
  for (const platform of PLATFORMS) {
    const answer = await transformer.getTransformOptions?.(
      [path.join(projectDir, 'index.js')],
      { dev: false, hot: false, platform },
      async () => [],
    );
    addLeaves(into, `metro transformer.getTransformOptions() on ${platform}`, answer ?? {});
  }
}

/**
 * The fields of the Expo config that change what `expo export` writes. The
 * rest (names, icons, permissions, native plugins, the route table's types)
 * shape the native project or the editor, not the bundles.
 */
function addExpoSettings(into: BuildSettings, projectDir: string) {
  const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true, skipPlugins: true });
  const { typedRoutes: _typedRoutes, ...experiments } = exp.experiments ?? {};
  addLeaves(into, 'expo', {
    sdkVersion: exp.sdkVersion,
    platforms: exp.platforms,
    web: { output: exp.web?.output, bundler: exp.web?.bundler },
    experiments,
  });
}

/** The Babel, Metro and Expo settings of the project in `projectDir`, as the export loads them. */
export async function buildSettingsOf(projectDir: string): Promise<BuildSettings> {
  const settings: BuildSettings = new Map();
  for (const platform of PLATFORMS) addBabelSettings(settings, projectDir, platform);
  await addMetroSettings(settings, projectDir);
  addExpoSettings(settings, projectDir);
  return settings;
}

/**
 * Every setting in which the floor differs from the app: one the app has and
 * the floor lacks, one the floor has and the app lacks, or one with another
 * value. Empty when the floor is built as the app is.
 */
export function buildDifferences(app: BuildSettings, floor: BuildSettings): string[] {
  const differences: string[] = [];
  for (const [key, value] of app) {
    const floorValue = floor.get(key);
    if (floorValue === undefined) differences.push(`${key}: the app has ${value}, the floor none`);
    else if (floorValue !== value) {
      differences.push(`${key}: the app has ${value}, the floor ${floorValue}`);
    }
  }
  for (const [key, value] of floor) {
    if (!app.has(key)) differences.push(`${key}: the floor has ${value}, the app none`);
  }
  return differences;
}

/**
 * Throws, naming each difference, unless the floor is built with exactly the
 * app's Babel, Metro and Expo export settings.
 */
export async function checkFloorBuiltLikeApp(): Promise<void> {
  const differences = buildDifferences(
    await buildSettingsOf(APPS.vimbel),
    await buildSettingsOf(APPS.floor),
  );
  if (differences.length > 0) {
    throw new Error(
      `The floor (${fromRepo(APPS.floor)}) is not built as the app is, so its figures would ` +
        `flatter the app. Give it the app's settings (its babel.config.js and metro.config.js ` +
        `take them from the app's; its app.json sets the export as app.config.ts does) and run again:\n  ${differences.join('\n  ')}`,
    );
  }
}
