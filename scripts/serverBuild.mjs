// Compiles the server (and the protocol package it uses) to JavaScript when the build is missing or
// older than anything it is made from. Run directly, it builds and says nothing when nothing changed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isStale, withBuildLock } from './buildSteps.mjs';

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

export function serverBuildIsStale() {
  return isStale(serverMain, root, sources);
}

function tsc(project) {
  const compiler = path.join(root, 'node_modules/typescript/bin/tsc');
  const result = spawnSync(process.execPath, [compiler, '-p', project], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`compiling ${project} failed`);
}

const lockDir = path.join(root, 'server/.build.lock');

export function ensureServerBuild() {
  if (!serverBuildIsStale()) return;
  withBuildLock(lockDir, () => {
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
