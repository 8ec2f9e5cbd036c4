// Draws the booklet's opening and closing pictures (1280 × 720 JPEG): soft
// shapes at the edges and a light centre, where the booklet sets the story's
// title or "The End" in black. The drawings are SVG; the system Chromium
// renders them.
//
//   node scripts/make-title-slides.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium-path.mjs';

/**
 * The root comes from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(repo, 'src/assets/images');

/** Yarn-like loops around a pale centre, in the given colours. */
function drawing(colours, seed) {
  // The first colour tints only the outer end of the background gradient. The other three colour
  // the loops, and the first two of those also draw the two long curves.
  const [back, a, b, c] = colours;
  const loops = [];
  let x = seed;
  // A linear congruential generator: each call advances x and returns a value from 0 up to but not
  // including 1. Seed 11 gives 151608 / 233280, about 0.65, so the first loop's centre lies at x
  // 831.9. The same seed redraws the same picture, but adding, removing or reordering calls moves
  // every later loop.
  const next = () => ((x = (x * 9301 + 49297) % 233280) / 233280);
  for (let i = 0; i < 18; i++) {
    const side = i % 4;
    const cx = side === 0 ? next() * 1280 : side === 1 ? 1280 - next() * 140 : side === 2 ? next() * 1280 : next() * 140;
    const cy = side === 0 ? next() * 120 : side === 1 ? next() * 720 : 720 - next() * 120;
    const r = 40 + next() * 90;
    // Colours repeat every three loops and sides every four, so a side meets all three colours
    // before a pairing returns after twelve.
    const colour = [a, b, c][i % 3];
    loops.push(`<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="none" stroke="${colour}" stroke-width="${(8 + next() * 10).toFixed(1)}" opacity="0.8"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
  <defs>
    <radialGradient id="light" cx="50%" cy="50%" r="60%">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="0.55" stop-color="#fdfaf3"/>
      <stop offset="1" stop-color="${back}"/>
    </radialGradient>
  </defs>
  <rect width="1280" height="720" fill="url(#light)"/>
  ${loops.join('\n  ')}
  <path d="M120 600 C 420 520, 860 680, 1160 590" fill="none" stroke="${a}" stroke-width="6" stroke-linecap="round" opacity="0.6"/>
  <path d="M140 130 C 460 200, 820 60, 1140 140" fill="none" stroke="${b}" stroke-width="6" stroke-linecap="round" opacity="0.6"/>
</svg>`;
}

const pictures = [
  ['start-slide.jpg', drawing(['#f3d9b1', '#d9534f', '#f0ad4e', '#5bc0de'], 11)],
  ['end-slide.jpg', drawing(['#cfe8d6', '#5cb85c', '#8e6bbf', '#f0ad4e'], 29)],
];

/**
 * A null from the finder becomes undefined, which leaves Playwright to look up its own browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
for (const [name, svg] of pictures) {
  // The zero margin puts the SVG's corner at the page's origin, where the clip below starts.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 85, clip: { x: 0, y: 0, width: 1280, height: 720 } });
  writeFileSync(path.join(images, name), jpeg);
  console.log(path.relative(repo, path.join(images, name)));
}
await browser.close();
