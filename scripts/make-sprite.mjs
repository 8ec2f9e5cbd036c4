// Composes the icon sprite src/assets/images/icons/icons.png from the glyph
// drawings in scripts/art/icons/ (one SVG per glyph).
//
// Layout (in design pixels, 128 px cells): 22 columns by 5 rows. Row 0 holds
// the normal look of the main icons, row 1 their pressed look, rows 2 and 3 the
// close icons (normal, pressed) and row 4 the single-look format and size
// icons. The picture is written at twice the design size for sharp icons on
// dense screens; the style sheet draws it at 88em x 20em whatever its pixels.
//
// Needs rsvg-convert, ImageMagick (convert) and pngquant. Usage: node scripts/make-sprite.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { toPalettePng } from './png-palette.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const glyphDir = path.join(root, 'scripts/art/icons');
const output = path.join(root, 'src/assets/images/icons/icons.png');

const CELL = 128;
const SCALE = 2;

/** Main icons in column order; keep in step with _component_icons.scss. */
export const MAIN = [
  'speaker',
  'stop',
  'back',
  'play',
  'save',
  'dropbox',
  'microphone',
  'edit-story',
  'settings',
  'delete',
  'share',
  'new-story',
  'print',
  'help',
  'download',
  'keyboard',
  'more',
  'record-audio',
  'record-audio-stop',
  'play-audio',
  'play-audio-stop',
  'keyboard-hide',
];
/** Close icons: column of their normal (row 2) and pressed (row 3) cells. */
export const CLOSE = { close: 9, 'close-transparent': 16 };
/** Single-look icons of row 4 by column. */
export const CHOICE = { app: 8, pdf: 9, 'share-dropbox': 10, 'share-email': 11, 'print-1': 15, 'print-2': 16, 'print-4': 17 };

// Colours of each look: the disk behind the glyph (none: no disk), the glyph
// ("ink"), cut-outs drawn over the glyph in the disk's colour ("paper") and
// the record accent.
const LOOKS = {
  normal: { disk: '#ededed', ring: '#d6d6d6', ink: '#666666', paper: '#ededed', accent: '#d9342b' },
  pressed: { disk: '#1086dd', ring: '#0c6db5', ink: '#ffffff', paper: '#1086dd', accent: '#ffffff' },
  'close-normal': { disk: '#666666', ring: '#ffffff', ink: '#ffffff', paper: '#666666', accent: '#ffffff' },
  'close-pressed': { disk: '#1086dd', ring: '#ffffff', ink: '#ffffff', paper: '#1086dd', accent: '#ffffff' },
  'bare-normal': { disk: null, ink: '#666666', paper: '#ffffff', accent: '#d9342b' },
  'bare-pressed': { disk: null, ink: '#1086dd', paper: '#ffffff', accent: '#1086dd' },
};

function lookStyle(name, c) {
  const s = `.look-${name}`;
  return [
    `${s} .ink{fill:${c.ink}}`,
    `${s} .ink-line{fill:none;stroke:${c.ink}}`,
    `${s} .ink-both{fill:${c.ink};stroke:${c.ink}}`,
    `${s} .paper{fill:${c.paper}}`,
    `${s} .paper-line{fill:none;stroke:${c.paper}}`,
    `${s} .accent{fill:${c.accent}}`,
    `${s} .accent-line{fill:none;stroke:${c.accent}}`,
  ].join('');
}

/** The drawing inside a glyph file, without its own colours; ids made unique per cell. */
function glyphBody(name, cellId) {
  const text = readFileSync(path.join(glyphDir, `${name}.svg`), 'utf8');
  const inner = text
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<style>[\s\S]*?<\/style>/g, '');
  return inner.replace(/id="([^"]+)"/g, `id="${cellId}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#${cellId}-$1)`);
}

/** One cell: the glyph in the given look, clipped to its box (82 or 62 px). */
function cell(name, column, row, look, box) {
  const c = LOOKS[look];
  const id = `c${column}-${row}`;
  const disk = c.disk
    ? `<circle cx="41" cy="41" r="38" fill="${c.disk}" stroke="${c.ring}" stroke-width="2"/>`
    : '';
  return `<g class="look-${look}" transform="translate(${column * CELL} ${row * CELL})"><svg width="${box}" height="${box}" viewBox="0 0 ${box} ${box}" overflow="hidden">${disk}${glyphBody(name, id)}</svg></g>`;
}

function spriteSvg() {
  const cells = [];
  MAIN.forEach((name, column) => {
    cells.push(cell(name, column, 0, 'normal', 82));
    cells.push(cell(name, column, 1, 'pressed', 82));
  });
  cells.push(cell('close', CLOSE.close, 2, 'close-normal', 82));
  cells.push(cell('close', CLOSE.close, 3, 'close-pressed', 82));
  cells.push(cell('close-transparent', CLOSE['close-transparent'], 2, 'bare-normal', 82));
  cells.push(cell('close-transparent', CLOSE['close-transparent'], 3, 'bare-pressed', 82));
  for (const [name, column] of Object.entries(CHOICE)) cells.push(cell(name, column, 4, 'bare-normal', 62));
  const width = MAIN.length * CELL;
  const height = 5 * CELL;
  const style = Object.entries(LOOKS)
    .map(([name, c]) => lookStyle(name, c))
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><style>${style}</style>${cells.join('')}</svg>\n`;
}

function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'sprite-'));
  try {
    const svg = path.join(work, 'sprite.svg');
    const raw = path.join(work, 'sprite.png');
    writeFileSync(svg, spriteSvg());
    const width = MAIN.length * CELL * SCALE;
    const height = 5 * CELL * SCALE;
    execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', raw, svg]);
    execFileSync('convert', [
      raw,
      '-strip',
      '-define',
      'png:exclude-chunks=date,time',
      '-define',
      'png:compression-level=9',
      `PNG32:${output}`,
    ]);
    toPalettePng(output);
    console.log(`wrote ${path.relative(root, output)} (${width}x${height})`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
