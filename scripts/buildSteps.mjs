// What the build scripts share: how stale a build is, and one build at a time per output.
import fs from 'node:fs';
import path from 'node:path';

/** The newest modification time of a file or anything below a folder; 0 when it is missing. */
function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/** True when `built` is missing or older than any of `sources` (paths below `base`). */
export function isStale(built, base, sources) {
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(path.join(base, source)) > builtAt);
}

function sleepMs(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// A lock left by a build that died is taken over once it is this old.
const STALE_LOCK_MS = 10 * 60_000;

/**
 * Runs `work` holding the lock folder `lockDir`: parallel test runs and starts wait for the build in
 * progress instead of writing over it.
 */
export function withBuildLock(lockDir, work) {
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const lockedAt = fs.statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
      if (Date.now() - lockedAt > STALE_LOCK_MS) fs.rmSync(lockDir, { recursive: true, force: true });
      else sleepMs(200);
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}
