// Draws the app's icons from public/icon.svg with Chromium: the manifest's sizes, the maskable
// icon, the Apple touch icon and favicon.ico. Run after changing the drawing: node scripts/icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const pub = join(root, 'public');
const svg = readFileSync(join(pub, 'icon.svg'), 'utf8');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// "any" icons carry rounded corners; maskable and Apple icons fill the square (the system masks
// them itself).
const outputs = [
  { file: 'icon-192.png', size: 192, round: true },
  { file: 'icon-512.png', size: 512, round: true },
  { file: 'icon-maskable-512.png', size: 512, round: false },
  { file: 'apple-touch-icon.png', size: 180, round: false },
  { file: null, size: 16, round: true },
  { file: null, size: 32, round: true },
  { file: null, size: 48, round: true },
];

const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 1 });
const ico = [];
for (const { file, size, round } of outputs) {
  await page.setViewportSize({ width: size, height: size });
  const radius = round ? size * 0.18 : 0;
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<div style="width:${size}px;height:${size}px;border-radius:${radius}px;overflow:hidden">` +
      svg.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `) +
      '</div></body></html>',
  );
  const png = await page.screenshot({ omitBackground: round, type: 'png' });
  if (file) writeFileSync(join(pub, file), png);
  else ico.push({ size, png });
}
await browser.close();

// An ICO file may hold PNG images as they are: a directory of entries, then the images.
const header = Buffer.alloc(6 + 16 * ico.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(ico.length, 4);
let offset = header.length;
ico.forEach(({ size, png }, i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(size % 256, at);
  header.writeUInt8(size % 256, at + 1);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(png.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += png.length;
});
writeFileSync(join(pub, 'favicon.ico'), Buffer.concat([header, ...ico.map((i) => i.png)]));
console.log('Icons written to public/');
