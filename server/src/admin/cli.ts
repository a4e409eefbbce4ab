import fs from 'node:fs';
import { ConfigError, loadConfig } from '../config.js';
import { openStore } from '../store/open.js';
import { ImportError, importCatalogue } from './import.js';
import { PUSH_USAGE, PushCommandError, pushCommand } from './push.js';

const USAGE = `usage: npm run admin -- import FILE.json\n${PUSH_USAGE}`;

function fail(message: string, exitCode = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(exitCode);
}

function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    fail(`cannot read ${file}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    fail(`${file} is not JSON: ${(error as Error).message}`);
  }
}

function settings() {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
}

async function push(args: string[]): Promise<void> {
  try {
    process.stdout.write(`${await pushCommand(args, settings())}\n`);
  } catch (error) {
    if (error instanceof PushCommandError) fail(error.message);
    throw error;
  }
}

async function main(): Promise<void> {
  const [command, file, ...rest] = process.argv.slice(2);
  if (command === 'push') return push(process.argv.slice(3));
  if (command !== 'import' || file === undefined || rest.length > 0) fail(USAGE, 2);
  const input = readJson(file);
  const config = settings();
  const store = await openStore(config);
  try {
    const summary = await importCatalogue(store, input);
    const counts = Object.entries(summary).map(([kind, n]) => `${n} ${kind}`);
    process.stdout.write(`Imported ${counts.join(', ')}.\n`);
  } catch (error) {
    if (!(error instanceof ImportError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}

void main();
