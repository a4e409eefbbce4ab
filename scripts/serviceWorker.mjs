// Writes the web build's service worker (sw.js): the app shell and every bundled file precached, so the
// app opens without the network; the push handlers of push-sw.js imported into it. API answers are
// never cached here: the app keeps its own device copy of what it needs.
import path from 'node:path';
import { generateSW } from 'workbox-build';

/** The server's own addresses, and shared-list links (two segments), are never answered with the shell. */
const NOT_THE_APP = /^\/(?:v1|api|media|dev|healthz|reset-password|console|\.well-known)(?:[/?]|$)/;
const APP_PAGE = /^\/[^/?]*(?:\?.*)?$/;

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,webmanifest,ttf,woff,woff2}'],
    globIgnores: ['sw.js', 'push-sw.js', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, 'sw.js'),
    importScripts: ['/push-sw.js'],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [APP_PAGE],
    navigateFallbackDenylist: [NOT_THE_APP],
    // Hashed names change with their content; the rest is checked by its own revision.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}(?:@\d+x)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  return { count, size };
}

if (process.argv[1] === import.meta.filename) {
  const { count, size } = await writeServiceWorker(path.resolve(process.argv[2] ?? 'dist'));
  process.stdout.write(`service worker precaches ${count} files, ${Math.round(size / 1024)} KB\n`);
}
