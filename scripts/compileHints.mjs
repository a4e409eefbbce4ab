// Marks the scripts a web build's page loads at start for eager compilation (V8's explicit compile hints).
import fs from 'node:fs';
import path from 'node:path';

/** V8 reads this only as the very first line of a script. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** The scripts index.html loads, as paths inside the build. */
function startScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * Most functions of the start-up scripts run while the first screen is built. Left to itself V8 only
 * pre-parses them and compiles each on the main thread when it is first called, in the middle of
 * start-up's long tasks; marked, they are compiled whole on the thread that streams the script in.
 * Scripts fetched later (screens, languages) keep lazy compilation: most of their code may never run.
 */
export function markStartScriptsForEagerCompile(dir) {
  const scripts = startScripts(dir);
  if (scripts.length === 0) throw new Error(`no start-up script found in ${path.join(dir, 'index.html')}`);
  for (const script of scripts) {
    const file = path.join(dir, script);
    const text = fs.readFileSync(file, 'utf8');
    if (!text.startsWith(EAGER_COMPILE)) fs.writeFileSync(file, EAGER_COMPILE + text);
  }
}
