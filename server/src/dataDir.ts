import fs from 'node:fs';

/**
 * Makes the data folder (database, generated keys, mail outbox) reachable by its owner only; a folder
 * left open by an earlier version is closed too.
 */
export function preparePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}
