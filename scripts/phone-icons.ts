// The phone projects' icons and splash screens, drawn from the app's own icon (app/public/icon.svg)
// by the Chromium the browser tests use. Run after changing the icon: `npm run phone:icons`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RED = '#e93b3d';
const icon = readFileSync(path.join(root, 'app/public/icon.svg'), 'utf8');
/** The white bag of the icon, without its red tile (512 × 512 units). */
const glyph = icon
  .replace(/<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<rect[^>]*\/>/, '');

/** The glyph at `scale` of the tile's side, centred on a `w` × `h` picture. */
function svg(w: number, h: number, background: 'none' | 'square' | 'round' | 'tile', scale = 1): string {
  const side = Math.min(w, h) * scale;
  const x = (w - side) / 2;
  const y = (h - side) / 2;
  const back =
    background === 'square'
      ? `<rect width="${w}" height="${h}" fill="${RED}"/>`
      : background === 'round'
        ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="${RED}"/>`
        : background === 'tile'
          ? `<rect width="${w}" height="${h}" rx="${(112 / 512) * w}" fill="${RED}"/>`
          : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${back}<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${glyph}</svg></svg>`;
}

type Job = {
  file: string;
  w: number;
  h: number;
  background: 'none' | 'square' | 'round' | 'tile';
  scale?: number;
};
const jobs: Job[] = [];
const res = 'android/app/src/main/res';
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
for (const [d, k] of densities) {
  jobs.push({ file: `${res}/mipmap-${d}/ic_launcher.png`, w: 48 * k, h: 48 * k, background: 'tile' });
  jobs.push({
    file: `${res}/mipmap-${d}/ic_launcher_round.png`,
    w: 48 * k,
    h: 48 * k,
    background: 'round',
    scale: 0.9,
  });
  // adaptive icon: the glyph inside the 66 dp safe circle of the 108 dp layer, on the red background colour
  jobs.push({
    file: `${res}/mipmap-${d}/ic_launcher_foreground.png`,
    w: 108 * k,
    h: 108 * k,
    background: 'none',
    scale: 0.7,
  });
}
const splash: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];
for (const [dir, w, h] of splash)
  jobs.push({ file: `${res}/${dir}/splash.png`, w, h, background: 'square', scale: 0.3 });
const xc = 'ios/App/App/Assets.xcassets';
// iOS rounds the corners itself and wants no transparency
jobs.push({ file: `${xc}/AppIcon.appiconset/AppIcon-512@2x.png`, w: 1024, h: 1024, background: 'square' });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  jobs.push({ file: `${xc}/Splash.imageset/${name}`, w: 2732, h: 2732, background: 'square', scale: 0.2 });

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const j of jobs) {
    await page.setViewportSize({ width: j.w, height: j.h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(j.w, j.h, j.background, j.scale)}</body></html>`,
    );
    writeFileSync(path.join(root, j.file), await page.screenshot({ omitBackground: true, type: 'png' }));
  }
} finally {
  await browser.close();
}
console.log(`phone:icons: ${jobs.length} pictures written`);
