// Compiles the server (and the protocol package it uses) to JavaScript when the build is missing or
// older than anything it is made from. Run directly, it builds and says nothing when nothing changed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const serverMain = path.join(root, 'server/dist/main.js');
const sources = [
  'server/src',
  'server/tsconfig.json',
  'server/tsconfig.build.json',
  'server/package.json',
  'protocol/src',
  'protocol/tsconfig.json',
  'protocol/tsconfig.build.json',
  'tsconfig.base.json',
];

function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

export function serverBuildIsStale() {
  if (!fs.existsSync(serverMain)) return true;
  const built = fs.statSync(serverMain).mtimeMs;
  return sources.some((source) => newestMtime(path.join(root, source)) > built);
}

function tsc(project) {
  const compiler = path.join(root, 'node_modules/typescript/bin/tsc');
  const result = spawnSync(process.execPath, [compiler, '-p', project], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`compiling ${project} failed`);
}

const lockDir = path.join(root, 'server/.build.lock');

function sleepMs(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// One build at a time: test files and starts running together wait for the build in progress.
function withBuildLock(work) {
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const age = Date.now() - (fs.statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 5 * 60_000) fs.rmSync(lockDir, { recursive: true, force: true });
      else sleepMs(200);
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

export function ensureServerBuild() {
  if (!serverBuildIsStale()) return;
  withBuildLock(() => {
    if (!serverBuildIsStale()) return;
    process.stdout.write('cartilo: compiling the server\n');
    tsc('protocol/tsconfig.build.json');
    // A removed source must not leave its old output behind.
    fs.rmSync(path.join(root, 'server/dist'), { recursive: true, force: true });
    tsc('server/tsconfig.build.json');
  });
}

if (process.argv[1] === import.meta.filename) {
  try {
    ensureServerBuild();
  } catch (error) {
    process.stderr.write(`cartilo: ${error.message}\n`);
    process.exit(1);
  }
}
