// npm start: build the web app, the console and the server if needed, then run the server in the foreground.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureConsoleBuild } from './consoleBuild.mjs';
import { ensureServerBuild, serverMain } from './serverBuild.mjs';
import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(import.meta.dirname, '..');
try {
  ensureWebBuild();
  ensureConsoleBuild();
  ensureServerBuild();
} catch (error) {
  process.stderr.write(`cartilo: ${error.message}\n`);
  process.exit(1);
}
// The channel lets the server notice when this wrapper is gone, however it ended.
const server = spawn(process.execPath, ['--enable-source-maps', serverMain], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 0)));
