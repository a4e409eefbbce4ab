// npm test: every suite (server, app, browser, phone build config), each to the end, then one closing line of counts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-test-'));

const vitest = (json) => [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${json}`,
];
// vitest and jest write the same top-level counts.
const reportCounts = (report) => ({
  passed: report?.numPassedTests ?? 0,
  failed: report?.numFailedTests ?? 0,
});

// Each suite writes a JSON report to `json`; `counts` reads passed/failed (and flaky) from it.
const suites = [
  { label: 'protocol', cwd: 'protocol', command: 'npx', args: vitest, counts: reportCounts },
  { label: 'server', cwd: 'server', command: 'npx', args: vitest, counts: reportCounts },
  {
    label: 'app',
    cwd: 'app',
    command: 'npx',
    args: (json) => ['jest', '--json', `--outputFile=${json}`],
    counts: reportCounts,
  },
  {
    label: 'browser',
    cwd: 'e2e',
    command: 'npx',
    args: () => ['playwright', 'test', '--reporter=list,json'],
    env: (json) => ({ PLAYWRIGHT_JSON_OUTPUT_NAME: json }),
    // In CI a flow gets a second try; one that needed it is named, so a flaky flow stays visible.
    counts: (report) => ({
      passed: (report?.stats?.expected ?? 0) + (report?.stats?.flaky ?? 0),
      failed: report?.stats?.unexpected ?? 0,
      flaky: report?.stats?.flaky ?? 0,
    }),
  },
  {
    label: 'phone build config',
    cwd: '.',
    command: process.execPath,
    args: (json) => ['scripts/checkNativeConfig.mjs', json],
    counts: (report) => ({ passed: report?.passed ?? 0, failed: report?.failed ?? 0 }),
  },
];

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const lines = [];
for (const suite of suites) {
  const json = path.join(out, `${suite.cwd === '.' ? 'root' : suite.cwd}.json`);
  process.stdout.write(`\n== ${suite.label} ==\n`);
  const result = spawnSync(suite.command, suite.args(json), {
    cwd: path.join(root, suite.cwd),
    stdio: 'inherit',
    env: { ...process.env, ...(suite.env?.(json) ?? {}) },
  });
  const status = result.status ?? 1;
  const counts = suite.counts(readJson(json));
  // A suite that crashed before reporting counts as one failure, so a broken run never looks green.
  const suiteFailed = status !== 0 && counts.failed === 0 ? 1 : counts.failed;
  lines.push(`${suite.label}: ${counts.passed} passed, ${suiteFailed} failed`);
  if (counts.flaky) lines.push(`${suite.label}: ${counts.flaky} passed only on a second try`);
  passed += counts.passed;
  failed += suiteFailed;
}
process.stdout.write(`${lines.join('\n')}\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
