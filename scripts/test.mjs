// npm test: every suite (server, app, browser, phone build config), each to the end, then one closing line of counts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-test-'));

function run(label, cwd, command, args, env = {}) {
  process.stdout.write(`\n== ${label} ==\n`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const suites = [];

const protocolJson = path.join(out, 'protocol.json');
const protocolStatus = run('protocol', path.join(root, 'protocol'), 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${protocolJson}`,
]);
const protocol = readJson(protocolJson);
suites.push({
  label: 'protocol',
  status: protocolStatus,
  passed: protocol?.numPassedTests ?? 0,
  failed: protocol?.numFailedTests ?? 0,
});

const serverJson = path.join(out, 'server.json');
const serverStatus = run('server', path.join(root, 'server'), 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${serverJson}`,
]);
const server = readJson(serverJson);
suites.push({
  label: 'server',
  status: serverStatus,
  passed: server?.numPassedTests ?? 0,
  failed: server?.numFailedTests ?? 0,
});

const appJson = path.join(out, 'app.json');
const appStatus = run('app', path.join(root, 'app'), 'npx', ['jest', '--json', `--outputFile=${appJson}`]);
const app = readJson(appJson);
suites.push({
  label: 'app',
  status: appStatus,
  passed: app?.numPassedTests ?? 0,
  failed: app?.numFailedTests ?? 0,
});

const e2eJson = path.join(out, 'e2e.json');
const e2eStatus = run(
  'browser',
  path.join(root, 'e2e'),
  'npx',
  ['playwright', 'test', '--reporter=list,json'],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  },
);
const e2e = readJson(e2eJson);
suites.push({
  label: 'browser',
  status: e2eStatus,
  passed: (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0),
  failed: e2e?.stats?.unexpected ?? 0,
  // In CI a flow gets a second try; one that needed it is named, so a flaky flow stays visible.
  flaky: e2e?.stats?.flaky ?? 0,
});

const nativeJson = path.join(out, 'native.json');
const nativeStatus = run('phone build config', root, process.execPath, [
  'scripts/checkNativeConfig.mjs',
  nativeJson,
]);
const native = readJson(nativeJson);
suites.push({
  label: 'phone build config',
  status: nativeStatus,
  passed: native?.passed ?? 0,
  failed: native?.failed ?? 0,
});

let passed = 0;
let failed = 0;
for (const suite of suites) {
  // A suite that crashed before reporting counts as one failure, so a broken run never looks green.
  const suiteFailed = suite.status !== 0 && suite.failed === 0 ? 1 : suite.failed;
  process.stdout.write(`${suite.label}: ${suite.passed} passed, ${suiteFailed} failed\n`);
  if (suite.flaky) process.stdout.write(`${suite.label}: ${suite.flaky} passed only on a second try\n`);
  passed += suite.passed;
  failed += suiteFailed;
}
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
