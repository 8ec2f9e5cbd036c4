// Renders the pictures of the global styles from their SVG drawings in
// scripts/art/pictures/: the check, dropdown and play marks (into
// src/assets/images/icons/) and the pale dialog watermarks (into
// src/assets/images/). The button pictures (icon-*.svg) and the accordion icon
// are used as SVG and live in src/assets/images/icons/ directly.
//
// Needs rsvg-convert and ImageMagick (convert). Usage: node scripts/make-style-pictures.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = path.join(root, 'scripts/art/pictures');

// name -> [output folder, width in px, height in px]; sizes are twice the
// largest size at which the style sheet draws the picture.
const PICTURES = {
  'icon-check-active-white': ['src/assets/images/icons', 48, 48],
  'icon-check-active': ['src/assets/images/icons', 72, 72],
  'icon-dropdown-arrow': ['src/assets/images/icons', 72, 72],
  'icon-play': ['src/assets/images/icons', 256, 256],
  'icon-play-active': ['src/assets/images/icons', 256, 256],
  'settings-logo-bg': ['src/assets/images', 480, 480],
  'share-logo-bg': ['src/assets/images', 480, 480],
  'print-logo-bg': ['src/assets/images', 480, 480],
  'dropbox-logo-bg': ['src/assets/images', 480, 480],
  'save-logo-bg': ['src/assets/images', 480, 480],
  'yarnloom-logo-bg': ['src/assets/images', 960, 960],
};

const work = mkdtempSync(path.join(tmpdir(), 'style-pictures-'));
try {
  for (const [name, [folder, width, height]] of Object.entries(PICTURES)) {
    const raw = path.join(work, `${name}.png`);
    const out = path.join(root, folder, `${name}.png`);
    execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', raw, path.join(art, `${name}.svg`)]);
    execFileSync('convert', [raw, '-strip', '-define', 'png:exclude-chunks=date,time', `PNG32:${out}`]);
    console.log(`wrote ${path.relative(root, out)} (${width}x${height})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
