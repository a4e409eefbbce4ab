// Builds the web app when the build is missing or older than anything it is made from.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isStale, withBuildLock } from './buildSteps.mjs';
import { markStartScriptsForEagerCompile } from './compileHints.mjs';
import { isPrecompressed, precompressDir } from './precompress.mjs';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const distDir = path.join(appDir, 'dist');
const builtIndex = path.join(distDir, 'index.html');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  '../scripts/compileHints.mjs',
];

export function webBuildIsStale() {
  return isStale(builtIndex, appDir, sources);
}

const lockDir = path.join(appDir, '.web-build.lock');

function buildNow() {
  process.stdout.write('Building the web app…\n');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
  // Before the service worker lists the files' revisions and before they are compressed.
  markStartScriptsForEagerCompile(distDir);
  const worker = spawnSync(process.execPath, [path.join(root, 'scripts/serviceWorker.mjs'), distDir], {
    stdio: 'inherit',
  });
  if (worker.status !== 0) throw new Error('writing the service worker failed');
  precompressDir(distDir);
}

/** A build made before its files were compressed beside them gets them now. */
function ensurePrecompressed() {
  if (!isPrecompressed(distDir)) precompressDir(distDir);
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale() && isPrecompressed(distDir)) return;
  withBuildLock(lockDir, () => {
    if (force || webBuildIsStale()) buildNow();
    else ensurePrecompressed();
  });
}

/** A private copy of an up-to-date build, so a later rebuild cannot change what a running test serves. */
export function snapshotWebBuild(targetDir) {
  withBuildLock(lockDir, () => {
    if (webBuildIsStale()) buildNow();
    else ensurePrecompressed();
    fs.cpSync(distDir, targetDir, { recursive: true });
  });
}
