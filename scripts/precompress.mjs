// Writes brotli and gzip forms beside each text file of a web build, so the server sends them as they are.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT_FILE = /\.(?:html|js|mjs|css|json|svg|map|txt|ico|webmanifest)$/;
/** Below this a compressed form saves less than its headers cost. */
const MIN_BYTES = 1024;

const forms = [
  [
    '.br',
    (data) =>
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  ['.gz', (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

function textFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() && TEXT_FILE.test(entry.name) ? [file] : [];
  });
}

/** Written last: a hidden file, which the server never serves. */
const MARKER = '.precompressed';

/** Whether the build in dir already carries its compressed forms. */
export function isPrecompressed(dir) {
  const marker = fs.statSync(path.join(dir, MARKER), { throwIfNoEntry: false });
  return marker !== undefined && marker.mtimeMs >= fs.statSync(path.join(dir, 'index.html')).mtimeMs;
}

export function precompressDir(dir) {
  for (const file of textFiles(dir)) {
    const data = fs.readFileSync(file);
    for (const [suffix, compress] of forms) {
      fs.rmSync(file + suffix, { force: true });
      const packed = data.length >= MIN_BYTES ? compress(data) : null;
      if (packed !== null && packed.length < data.length) fs.writeFileSync(file + suffix, packed);
    }
  }
  fs.writeFileSync(path.join(dir, MARKER), '');
}

if (process.argv[1] === import.meta.filename) precompressDir(path.resolve(process.argv[2] ?? 'dist'));
