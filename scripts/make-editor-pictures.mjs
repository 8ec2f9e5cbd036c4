// Renders the story editor's pictures from their SVG drawings in
// scripts/art/editor/ with the system Chromium: the storyboard strip's
// backdrop, the tile placeholder, the album button icons, and the
// transparent video poster. Sizes are twice the largest drawn size.
//
// Usage: node scripts/make-editor-pictures.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = path.join(root, 'scripts/art/editor');
const images = path.join(root, 'src/assets/images');

// name -> [output path under src/assets/images, width, height]
const PICTURES = {
  'story-timeline-bg': ['story/story-timeline-bg.png', 1726, 350],
  'image-placeholder': ['image-placeholder.png', 640, 480],
  'icon-album': ['icons/icon-album.png', 56, 44],
  'icon-album-active': ['icons/icon-album-active.png', 56, 44],
  'icon-heading': ['icons/icon-heading.png', 56, 44],
  'icon-heading-active': ['icons/icon-heading-active.png', 56, 44],
};

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, [out, width, height]] of Object.entries(PICTURES)) {
    const svg = readFileSync(path.join(art, `${name}.svg`), 'utf8');
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style><img src="${src}" width="${width}" height="${height}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: path.join(images, out), omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`wrote src/assets/images/${out} (${width}x${height})`);
  }
  // The poster of a video before its first picture: fully transparent.
  await page.setViewportSize({ width: 16, height: 16 });
  await page.setContent('<style>html,body{margin:0;background:transparent}</style>');
  await page.screenshot({ path: path.join(images, 'transparent.png'), omitBackground: true, clip: { x: 0, y: 0, width: 16, height: 16 } });
  console.log('wrote src/assets/images/transparent.png (16x16)');
} finally {
  await browser.close();
}
