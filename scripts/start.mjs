// npm start: build the web app if needed, then run the server in the foreground.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(import.meta.dirname, '..');
try {
  ensureWebBuild();
} catch (error) {
  process.stderr.write(`cartilo: ${error.message}\n`);
  process.exit(1);
}
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));
