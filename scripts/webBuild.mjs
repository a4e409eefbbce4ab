// Builds the web app when the build is missing or older than anything it is made from.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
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
];

export function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

export function webBuildIsStale() {
  if (!fs.existsSync(builtIndex)) return true;
  const built = fs.statSync(builtIndex).mtimeMs;
  return sources.some((s) => newestMtime(path.join(appDir, s)) > built);
}

const lockDir = path.join(appDir, '.web-build.lock');

function sleepMs(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// One build at a time: parallel test runs wait for the build in progress instead of writing over it.
function withBuildLock(work) {
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const age = Date.now() - fs.statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs;
      if (age > 10 * 60_000) fs.rmSync(lockDir, { recursive: true, force: true });
      else sleepMs(500);
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

function buildNow() {
  process.stdout.write('Building the web app…\n');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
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
  withBuildLock(() => {
    if (force || webBuildIsStale()) buildNow();
    else ensurePrecompressed();
  });
}

/** A private copy of an up-to-date build, so a later rebuild cannot change what a running test serves. */
export function snapshotWebBuild(targetDir) {
  withBuildLock(() => {
    if (webBuildIsStale()) buildNow();
    else ensurePrecompressed();
    fs.cpSync(distDir, targetDir, { recursive: true });
  });
}
