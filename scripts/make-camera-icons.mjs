// Renders the camera buttons' icons from their SVG drawings in
// scripts/art/camera/ with the system Chromium, at twice their drawn size.
//
// Usage: node scripts/make-camera-icons.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = path.join(root, 'scripts/art/camera');
const icons = path.join(root, 'src/assets/images/icons');
const NAMES = ['icon-photo', 'icon-photo-active', 'icon-video', 'icon-video-active'];
/**
 * One size serves as viewport, image size and clip. With a device scale factor of 1, each PNG
 * comes out at exactly 56 x 44 pixels.
 */
const [width, height] = [56, 44];

/**
 * When no system browser is found, undefined lets Playwright fall back to its own.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setViewportSize({ width, height });
  for (const name of NAMES) {
    const svg = readFileSync(path.join(art, `${name}.svg`), 'utf8');
    // Base64 keeps quotes and # signs in the drawing from ending the src attribute or the URL
    // early.
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style><img src="${src}" width="${width}" height="${height}">`,
    );
    // Waits until the drawing can be painted; a broken SVG rejects here, before a blank icon is
    // written.
    await page.locator('img').evaluate((img) => img.decode());
    // Without omitBackground, Chromium would put white behind the transparent page.
    await page.screenshot({ path: path.join(icons, `${name}.png`), omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`wrote src/assets/images/icons/${name}.png`);
  }
} finally {
  await browser.close();
}
