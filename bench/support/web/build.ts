// The web builds the bench measures: the app, exported into a folder of the
// bench's own (again when the app's sources are newer than it), and a bare
// Expo web app with the same navigation libraries and nothing else, generated
// and exported in every run as the size reference. Both are exported off the
// network with their text files precompressed, as `npm run build` does.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '../../..');
/** The app's export, where git and the linters do not look; WEB_DIR puts it elsewhere. */
export const APP_DIST = path.resolve(ROOT, process.env.WEB_DIR || 'node_modules/.cache/bench-web');
/** Inside the repository's node_modules, so that the bare app resolves the same packages. */
const BARE_APP = path.join(ROOT, 'node_modules/.cache/bench-bare-app');
const BARE_DIST = path.join(BARE_APP, 'dist');
const EXPORT_TIMEOUT_MS = 15 * 60_000;

/** What the app's bundle is built from: a change to any of these calls for a new export. */
const SOURCES = [
  'src',
  'public',
  'assets',
  'web',
  'scripts/appIcons.mjs',
  'scripts/serviceWorker.mjs',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/** Every file under `dir` (recursively), dot folders left out, and node_modules unless asked. */
export function filesUnder(dir: string, skipModules = true): string[] {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dir);
  } catch {
    return [];
  }
  if (stat.isFile()) return [dir];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if ((skipModules && entry.name === 'node_modules') || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, skipModules));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function newestSource(): { file: string; mtimeMs: number } {
  let newest = { file: '', mtimeMs: 0 };
  for (const source of SOURCES) {
    for (const file of filesUnder(path.join(ROOT, source))) {
      if (/\.test\.tsx?$/.test(file)) continue; // tests are not bundled
      const mtimeMs = fs.statSync(file).mtimeMs;
      if (mtimeMs > newest.mtimeMs) newest = { file, mtimeMs };
    }
  }
  return newest;
}

/** Why the app's export must run again, or null when it is up to date. */
function staleReason(): string | null {
  const page = path.join(APP_DIST, 'index.html');
  if (!fs.existsSync(page)) return `pas de ${path.relative(ROOT, page)}`;
  if (!filesUnder(APP_DIST).some((file) => file.endsWith('.js'))) return 'pas de bundle JavaScript';
  if (!filesUnder(APP_DIST).some((file) => file.endsWith('.js.br'))) return 'pas de copies précompressées';
  if (!fs.existsSync(path.join(APP_DIST, 'sw.js'))) return 'pas de service worker';
  const built = fs.statSync(page).mtimeMs;
  const newest = newestSource();
  return newest.mtimeMs > built ? `${path.relative(ROOT, newest.file)} est plus récent que l’export` : null;
}

/** The repository's Expo CLI, run by this Node: the projects exported under node_modules/.cache hold none of their own. */
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** `expo export --platform web` of the project in `cwd`, off the network; its output is shown only if it fails. */
function exportWeb(cwd: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps', 'external'];
    const child = spawn(process.execPath, args, {
      cwd,
      detached: true, // a process group of its own, so a timeout stops Metro's workers too
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_GIT_STATUS: '1',
        CI: '1',
      },
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }, EXPORT_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export a échoué dans ${cwd} (${signal ?? code}) :\n${output}`));
    });
  });
}

/**
 * Exports the project in `cwd` into `outputDir`, then what `npm run build`
 * adds: with `whole` the app's icons and service worker and the compressed
 * copies, otherwise the compressed copies only. The time it took, in ms.
 */
export async function exportAndPrecompress(cwd: string, outputDir: string, whole: boolean): Promise<number> {
  const started = performance.now();
  await exportWeb(cwd, outputDir);
  if (whole) {
    const { completeWebExport } = (await import('../../../scripts/offlineExpo.mjs')) as {
      completeWebExport: (dir: string) => Promise<unknown>;
    };
    await completeWebExport(outputDir);
  } else {
    const { precompressDir } = (await import('../../../scripts/precompress.mjs')) as {
      precompressDir: (dir: string) => Promise<unknown>;
    };
    await precompressDir(outputDir);
  }
  return performance.now() - started;
}

/** The app, exported when its export is missing or older than its sources. */
export async function ensureAppExport(): Promise<void> {
  const reason = staleReason();
  if (!reason) {
    console.log(`${path.relative(ROOT, APP_DIST)} est à jour, pas d’export`);
    return;
  }
  console.log(`export web de l’application (${reason})…`);
  const ms = await exportAndPrecompress(ROOT, APP_DIST, true);
  console.log(`export fait en ${(ms / 1000).toFixed(1)} s`);
  const still = staleReason();
  if (still) throw new Error(`export toujours pas à jour : ${still}`);
}

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-bare-app', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Bare',
        slug: 'bench-bare-app',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'babel.config.js': `module.exports = (api) => {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // The packages live in the repository's node_modules, above this folder.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repository = ${JSON.stringify(ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
module.exports = config;
`,
  // One screen of each navigator the app uses, nested as the app nests them.
  'index.js': `import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TopTabs = createMaterialTopTabNavigator();

const Page = () => <Text>Bonjour</Text>;

function Home() {
  return (
    <TopTabs.Navigator>
      <TopTabs.Screen name="Un" component={Page} />
      <TopTabs.Screen name="Deux" component={Page} />
    </TopTabs.Navigator>
  );
}

function Main() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Accueil" component={Home} />
      <Tabs.Screen name="Autre" component={Page} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen name="Detail" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`,
};

/** The bare app, written afresh and exported in this run. */
export async function exportBareApp(): Promise<void> {
  fs.rmSync(BARE_APP, { recursive: true, force: true });
  fs.mkdirSync(BARE_APP, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) fs.writeFileSync(path.join(BARE_APP, name), text);
  console.log('export web de l’application nue (mêmes bibliothèques de navigation)…');
  const ms = await exportAndPrecompress(BARE_APP, BARE_DIST, false);
  console.log(`export fait en ${(ms / 1000).toFixed(1)} s`);
}

export interface BundleSize {
  /** The scripts the page loads at once: what every first visit downloads. */
  files: string[];
  /** The chunks loaded only when a screen of theirs opens (the shop console), with their brotli size. */
  lazyChunks: { file: string; raw: number; brotli: number }[];
  raw: number;
  /** As the server sends it: the export's precompressed copies (gzip -9, brotli 11). */
  gzip: number;
  brotli: number;
  /** Bytes of the minified bundle by npm package or folder of the app, from the source map. */
  byPackage: Map<string, number>;
}

function scriptsOf(dist: string): string[] {
  return filesUnder(dist, false).filter((file) => file.endsWith('.js'));
}

/** The scripts index.html names: the others are chunks the app asks for later. */
function pageScripts(dist: string): Set<string> {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  return new Set(sources.map((source) => path.join(dist, source.replace(/^\//, ''))));
}

function sizeOf(file: string, suffix: '.gz' | '.br'): number {
  const copy = `${file}${suffix}`;
  if (fs.existsSync(copy)) return fs.statSync(copy).size;
  const bytes = fs.readFileSync(file);
  return suffix === '.gz' ? zlib.gzipSync(bytes, { level: 9 }).length : zlib.brotliCompressSync(bytes).length;
}

function bundleSize(projectRoot: string, dist: string): BundleSize {
  const loaded = pageScripts(dist);
  const scripts = scriptsOf(dist);
  const files = scripts.filter((file) => loaded.has(file));
  const lazyChunks = scripts
    .filter((file) => !loaded.has(file))
    .map((file) => ({ file, raw: fs.statSync(file).size, brotli: sizeOf(file, '.br') }));
  const byPackage = new Map<string, number>();
  for (const file of files) {
    const map = `${file}.map`;
    if (!fs.existsSync(map)) continue;
    for (const [source, bytes] of bytesBySource(fs.readFileSync(file, 'utf8'), fs.readFileSync(map, 'utf8'))) {
      const owner = ownerOf(source, projectRoot);
      byPackage.set(owner, (byPackage.get(owner) ?? 0) + bytes);
    }
  }
  return {
    files,
    lazyChunks,
    raw: files.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    gzip: files.reduce((sum, file) => sum + sizeOf(file, '.gz'), 0),
    brotli: files.reduce((sum, file) => sum + sizeOf(file, '.br'), 0),
    byPackage,
  };
}

export const appBundle = () => bundleSize(ROOT, APP_DIST);
export const bareBundle = () => bundleSize(BARE_APP, BARE_DIST);

/**
 * Who a source of the map belongs to: an npm package ("react-native-web",
 * "@react-navigation/core"), a folder of the app ("src/screens"), or the
 * bundler's own "runtime". Sources are written from the project's root.
 */
function ownerOf(source: string, projectRoot: string): string {
  const shim = /^\0shim:((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (shim) return shim[1];
  if (source.startsWith('\0') || source === '__prelude__') return 'runtime';
  const file = path.relative(ROOT, path.join(projectRoot, source));
  const at = file.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = file.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = file.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of generated code per original source, from a source map's mappings:
 * each segment owns the generated text up to the next segment of its line.
 */
function bytesBySource(code: string, mapText: string): Map<string, number> {
  const map = JSON.parse(mapText) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const out = new Map<string, number>();
  let source = 0;
  const mappingLines = map.mappings.split(';');
  for (let line = 0; line < mappingLines.length && line < lines.length; line++) {
    const segments: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const segment of mappingLines[line].split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: null });
      }
      // Original line and column (fields 2, 3) and names (4) are not needed.
    }
    const length = Buffer.byteLength(lines[line]);
    for (let i = 0; i < segments.length; i++) {
      const { source: index } = segments[i];
      if (index === null) continue;
      const end = i + 1 < segments.length ? segments[i + 1].column : lines[line].length;
      // Columns count UTF-16 units; the bundle is almost all ASCII, so units stand for bytes.
      const span = Math.max(0, Math.min(end, length) - segments[i].column);
      const name = map.sources[index] ?? '?';
      out.set(name, (out.get(name) ?? 0) + span);
    }
  }
  return out;
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}
