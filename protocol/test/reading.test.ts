import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidPartSchema, applePartSchema } from '../src/push.js';
import { ANDROID_KEYS, APPLE_KEYS } from '../src/reading.js';

/** The modules a source file reaches through its relative imports, itself included. */
function reached(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = fs.readFileSync(file, 'utf8');
  for (const [, target] of code.matchAll(/^(?:import|export)\s[^;]*?from '(\.[^']+)\.js';/gms)) {
    reached(path.join(path.dirname(file), `${target}.ts`), seen);
  }
  return seen;
}

describe('the reading entry', () => {
  it('reaches no zod at run time (type imports only)', () => {
    const files = [...reached(path.join(import.meta.dirname, '../src/reading.ts'))];
    expect(files.map((file) => path.basename(file))).toContain('catalogue.ts');
    const zodAtRunTime = files.filter((file) =>
      /^import\s+(?!type\b)[^;]*from 'zod/m.test(fs.readFileSync(file, 'utf8')),
    );
    expect(zodAtRunTime.map((file) => path.basename(file))).toEqual([]);
  });

  it('names the platform parts of a notification in the order their schemas list them', () => {
    expect(Object.keys(androidPartSchema.shape)).toEqual(ANDROID_KEYS);
    expect(Object.keys(applePartSchema.shape)).toEqual(APPLE_KEYS);
  });
});
