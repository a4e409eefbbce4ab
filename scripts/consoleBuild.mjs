// Builds the operator's console when the build is missing or older than anything it is made from.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { isStale } from './buildSteps.mjs';

const consoleDir = path.resolve(import.meta.dirname, '../console');
const builtIndex = path.join(consoleDir, 'dist/index.html');
const sources = ['src', 'index.html', 'package.json', 'vite.config.ts'];

export function consoleBuildIsStale() {
  return isStale(builtIndex, consoleDir, sources);
}

export function ensureConsoleBuild() {
  if (!consoleBuildIsStale()) return;
  process.stdout.write('Building the console…\n');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: consoleDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the console build failed');
}
