// The web app as an earlier commit built it, the reference a bench measures
// the app against in the same run: that commit's app sources, taken from git
// into a folder under node_modules/.cache (so that they resolve the
// repository's packages, as the bare app does), exported once per commit and
// kept for the next runs.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { ROOT, exportAndPrecompress, filesUnder } from './build';

const run = promisify(execFile);

const REFERENCES = path.join(ROOT, 'node_modules/.cache/bench-reference');
/** What an export reads of a commit: the app, its config and its build settings. */
const APP_SOURCES = [
  'src',
  'public',
  'assets',
  'plugins',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
];

/** The commit's own Metro config, with the repository's folders to find the packages in. */
const metroWrapper = `const path = require('node:path');

const repository = ${JSON.stringify(ROOT)};
const config = require('./metro.commit.config.js');
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
module.exports = config;
`;

export interface ReferenceBuild {
  commit: string;
  /** The commit's first line. */
  subject: string;
  webDir: string;
}

/** The export of `revision`'s web app, made now unless an earlier run made it. */
export async function referenceExport(revision: string): Promise<ReferenceBuild> {
  const { stdout } = await run('git', ['log', '-1', '--format=%H%n%s', revision], { cwd: ROOT });
  const [commit, subject] = stdout.trim().split('\n');
  const folder = path.join(REFERENCES, commit.slice(0, 12));
  const webDir = path.join(folder, 'web');
  const done = path.join(folder, 'exported');
  if (fs.existsSync(done) && filesUnder(webDir).some((file) => file.endsWith('.js.br'))) {
    return { commit, subject, webDir };
  }
  fs.rmSync(folder, { recursive: true, force: true });
  const app = path.join(folder, 'app');
  fs.mkdirSync(app, { recursive: true });
  const archive = path.join(folder, 'sources.tar');
  await run('git', ['archive', '--format=tar', '-o', archive, commit, '--', ...APP_SOURCES], { cwd: ROOT });
  await run('tar', ['-xf', archive, '-C', app]);
  fs.renameSync(path.join(app, 'metro.config.js'), path.join(app, 'metro.commit.config.js'));
  fs.writeFileSync(path.join(app, 'metro.config.js'), metroWrapper);
  console.log(`export web de la référence ${commit.slice(0, 7)} (« ${subject} »)…`);
  const ms = await exportAndPrecompress(app, webDir, false);
  console.log(`export fait en ${(ms / 1000).toFixed(1)} s`);
  fs.writeFileSync(done, `${commit}\n`);
  return { commit, subject, webDir };
}
