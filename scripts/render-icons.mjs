// Draws the phone builds' and the web app's icons from one source, app/assets/store/logo.svg:
// node scripts/render-icons.mjs
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.resolve(import.meta.dirname, '../app/assets/store');
const webDir = path.resolve(import.meta.dirname, '../app/public');
const source = fs.readFileSync(path.join(dir, 'logo.svg'), 'utf8');
const defs = /<defs>[\s\S]*<\/defs>/.exec(source)?.[0] ?? '';
const cart = /<g id="cart">[\s\S]*?<\/g>/.exec(source)?.[0] ?? '';
if (cart === '') throw new Error('logo.svg has no <g id="cart">');
// The cart's centre in the source's 256 × 256 canvas, so each picture can place it.
const centre = { x: 126.5, y: 131 };
const placed = (scale, body = cart) =>
  `<g transform="translate(128 128) scale(${scale}) translate(${-centre.x} ${-centre.y})">${body}</g>`;
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">${defs}${body}</svg>`;

const pictures = [
  // Stores want a square without transparency; each platform rounds it itself.
  {
    file: 'icon.png',
    size: 1024,
    svg: svg(`<rect width="256" height="256" fill="url(#tile)"/>${placed(1)}`),
  },
  // Android's adaptive foreground: the cart inside the central circle every launcher mask keeps.
  { file: 'adaptive-icon.png', size: 1024, svg: svg(placed(0.7)) },
  { file: 'splash-icon.png', size: 1024, svg: source },
  // Android draws a notification icon from its alpha only: the whole cart in white.
  { file: 'notification-icon.png', size: 96, svg: svg(placed(1.3, cart.replaceAll('#FEC700', '#FFFFFF'))) },
  // The web manifest's icons: the rounded tile, and a full square whose cart stays inside the
  // central 80 % circle that maskable icons keep.
  { file: path.join(webDir, 'icon-192.png'), size: 192, svg: source },
  { file: path.join(webDir, 'icon-512.png'), size: 512, svg: source },
  {
    file: path.join(webDir, 'icon-maskable-512.png'),
    size: 512,
    svg: svg(`<rect width="256" height="256" fill="url(#tile)"/>${placed(0.75)}`),
  },
  // iOS rounds the home-screen picture itself and shows transparency as black.
  {
    file: path.join(webDir, 'apple-touch-icon.png'),
    size: 180,
    svg: svg(`<rect width="256" height="256" fill="url(#tile)"/>${placed(0.85)}`),
  },
  { file: path.join(webDir, 'favicon.ico'), size: 48, svg: source, ico: true },
];

/** An .ico holding one PNG picture, which every current browser reads. */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // where the picture starts
  return Buffer.concat([header, png]);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
    const sized = picture.svg.replace('<svg ', `<svg width="${picture.size}" height="${picture.size}" `);
    await page.setContent(`<body style="margin:0">${sized}</body>`);
    const png = await page.screenshot({ omitBackground: true });
    const out = path.resolve(dir, picture.file);
    fs.writeFileSync(out, picture.ico ? icoOf(png, picture.size) : png);
    await page.close();
  }
} finally {
  await browser.close();
}
