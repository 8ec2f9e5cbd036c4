// Draws the app shell's own artwork: the app icons (public/icons/,
// public/favicon.ico) and the home screen's pictures (src/assets/images/home/,
// one folder per language for the pictures that carry text), rendered to PNG,
// and the splash picture, kept as SVG (public/icons/splash.svg): it shows
// before the app's code, and as a drawing it is a fraction of a PNG's bytes
// and sharp at every size. The drawings are written here as SVG; rendering
// needs rsvg-convert, pngquant and ImageMagick (for the favicon). Texts are set in
// Arimo from @expo-google-fonts/arimo.
//
//   node scripts/make-shell-images.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { toPalettePng } from './png-palette.mjs';

/**
 * The root is taken from the script's own location, so the output lands in the same folders
 * whatever directory it is started from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icons = path.join(repo, 'public/icons');
const home = path.join(repo, 'src/assets/images/home');

// Fontconfig that knows only Arimo, so the pictures come out the same on every machine.
const work = mkdtempSync(path.join(tmpdir(), 'yarnloom-art-'));
const fontDirs = ['400Regular', '700Bold'].map((d) => path.join(repo, 'node_modules/@expo-google-fonts/arimo', d));
// The font cache goes into the temporary folder too, so the removal at the end of the script takes
// it along with the configuration.
writeFileSync(
  path.join(work, 'fonts.conf'),
  `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>${fontDirs
    .map((d) => `<dir>${d}</dir>`)
    .join('')}<cachedir>${work}/cache</cachedir></fontconfig>`,
);
/**
 * A copy of the environment: the font setting reaches only the rsvg-convert calls made by render,
 * not this process or the other tools.
 */
const env = { ...process.env, FONTCONFIG_FILE: path.join(work, 'fonts.conf') };

/**
 * Pipes the drawing to rsvg-convert, then has the written PNG reduced to a palette in place. The
 * calls below give a width only, so the height is left to rsvg-convert. A failing converter throws
 * and ends the run, so a path is logged only once its picture is finished.
 */
function render(svg, file, width, height) {
  mkdirSync(path.dirname(file), { recursive: true });
  const args = ['-f', 'png', '-o', file];
  if (width) args.push('-w', String(width));
  if (height) args.push('-h', String(height));
  execFileSync('rsvg-convert', args, { input: svg, env });
  toPalettePng(file);
  console.log(path.relative(repo, file));
}

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes stay as they are, so the result fits between tags but not inside an
 * attribute.
 */
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// ---- Motifs -----------------------------------------------------------------

/** A ball of yarn of radius r at (cx, cy), with its loose thread. */
function yarnBall(cx, cy, r, colour = '#e8476a', dark = '#b8264a', light = '#ff8aa4', id = 'ball') {
  // The strands are designed for a radius of 100 and scaled by s. With r = 118, s is 1.18 and a
  // strand ends 129.8 from the centre, beyond the rim, so the clip cuts it and no loose end shows.
  // The outline is painted last, over the cut edges.
  const s = r / 100;
  return `
  <defs><clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>
  <g clip-path="url(#${id})" fill="none" stroke-linecap="round">
    <g stroke="${dark}" stroke-width="${7 * s}">
      <path d="M${cx - 110 * s} ${cy - 20 * s} Q${cx} ${cy - 110 * s} ${cx + 110 * s} ${cy - 30 * s}"/>
      <path d="M${cx - 110 * s} ${cy + 15 * s} Q${cx} ${cy - 70 * s} ${cx + 110 * s} ${cy + 5 * s}"/>
      <path d="M${cx - 110 * s} ${cy + 50 * s} Q${cx} ${cy - 30 * s} ${cx + 110 * s} ${cy + 40 * s}"/>
      <path d="M${cx - 110 * s} ${cy + 85 * s} Q${cx} ${cy + 10 * s} ${cx + 110 * s} ${cy + 75 * s}"/>
    </g>
    <g stroke="${light}" stroke-width="${6 * s}">
      <path d="M${cx - 40 * s} ${cy - 110 * s} Q${cx + 50 * s} ${cy} ${cx - 20 * s} ${cy + 110 * s}"/>
      <path d="M${cx + 5 * s} ${cy - 110 * s} Q${cx + 95 * s} ${cy} ${cx + 30 * s} ${cy + 110 * s}"/>
    </g>
  </g>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${dark}" stroke-width="${5 * s}"/>`;
}

/** An open book, `w` wide, its spine's foot at (cx, bottom). */
function book(cx, bottom, w, page = '#ffffff', edge = '#1086dd') {
  const h = w * 0.36;
  const top = bottom - h;
  return `
  <path d="M${cx} ${top + h * 0.18} C${cx - w * 0.18} ${top - h * 0.1} ${cx - w * 0.38} ${top - h * 0.05} ${cx - w / 2} ${top + h * 0.08}
           L${cx - w / 2} ${bottom - h * 0.06} C${cx - w * 0.36} ${bottom - h * 0.2} ${cx - w * 0.17} ${bottom - h * 0.2} ${cx} ${bottom} Z"
        fill="${page}" stroke="${edge}" stroke-width="${w * 0.022}" stroke-linejoin="round"/>
  <path d="M${cx} ${top + h * 0.18} C${cx + w * 0.18} ${top - h * 0.1} ${cx + w * 0.38} ${top - h * 0.05} ${cx + w / 2} ${top + h * 0.08}
           L${cx + w / 2} ${bottom - h * 0.06} C${cx + w * 0.36} ${bottom - h * 0.2} ${cx + w * 0.17} ${bottom - h * 0.2} ${cx} ${bottom} Z"
        fill="${page}" stroke="${edge}" stroke-width="${w * 0.022}" stroke-linejoin="round"/>
  <g fill="none" stroke="${edge}" stroke-opacity="0.35" stroke-width="${w * 0.012}" stroke-linecap="round">
    <path d="M${cx - w * 0.4} ${top + h * 0.32} Q${cx - w * 0.25} ${top + h * 0.22} ${cx - w * 0.08} ${top + h * 0.38}"/>
    <path d="M${cx - w * 0.4} ${top + h * 0.52} Q${cx - w * 0.25} ${top + h * 0.42} ${cx - w * 0.08} ${top + h * 0.58}"/>
    <path d="M${cx + w * 0.08} ${top + h * 0.38} Q${cx + w * 0.25} ${top + h * 0.22} ${cx + w * 0.4} ${top + h * 0.32}"/>
    <path d="M${cx + w * 0.08} ${top + h * 0.58} Q${cx + w * 0.25} ${top + h * 0.42} ${cx + w * 0.4} ${top + h * 0.52}"/>
  </g>`;
}

/** The yarn ball resting on the open book, with a thread looping across the page; drawn in a 512 box. */
function emblem() {
  return `
  ${book(256, 440, 400)}
  <path d="M330 250 C400 300 420 360 360 380 C320 392 300 350 340 340 C370 334 380 370 350 400" fill="none"
        stroke="#b8264a" stroke-width="9" stroke-linecap="round"/>
  ${yarnBall(240, 220, 118)}`;
}

// ---- App icons and splash -----------------------------------------------------

function appIcon({ maskable = false } = {}) {
  const corner = maskable ? 0 : 112;
  // A maskable icon keeps its drawing inside the central 80 % circle.
  const scale = maskable ? 0.72 : 0.86;
  // Centres the scaled emblem: at 0.72 it is 368.64 wide, leaving 71.68 on each side. Its farthest
  // points, the book's lower outer corners, lie about 266 from the centre, or 191.5 after scaling,
  // within the 204.8 radius of the 80 % circle. A larger scale or a wider book has to be checked
  // against that.
  const offset = (512 - 512 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd36b"/><stop offset="1" stop-color="#ff9a52"/></linearGradient></defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#bg)"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">${emblem()}</g>
</svg>`;
}

/**
 * The emblem without a background, so the area around it stays transparent. It serves both
 * splash.svg and the PNG in each language folder.
 */
function splashPicture() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${emblem()}</svg>`;
}

// This first render also creates public/icons, which the plain write of splash.svg further down
// relies on.
render(appIcon(), path.join(icons, 'icon-512.png'), 512);
render(appIcon(), path.join(icons, 'icon-192.png'), 192);
render(appIcon(), path.join(icons, 'apple-touch-icon.png'), 180);
render(appIcon({ maskable: true }), path.join(icons, 'icon-maskable-512.png'), 512);
// Line breaks and indentation shrink to one space rather than to nothing, because some of them
// separate two attributes of a tag, such as a path's data and its fill.
writeFileSync(path.join(icons, 'splash.svg'), `${splashPicture().replace(/\n\s*/g, ' ')}\n`);
console.log('public/icons/splash.svg');
// Each favicon size is rendered from the drawing itself instead of being scaled down from a larger
// PNG. The three files are only input for the .ico, so they stay in the temporary folder.
render(appIcon(), path.join(work, 'fav-32.png'), 32);
render(appIcon(), path.join(work, 'fav-16.png'), 16);
render(appIcon(), path.join(work, 'fav-48.png'), 48);
execFileSync('convert', [
  path.join(work, 'fav-16.png'),
  path.join(work, 'fav-32.png'),
  path.join(work, 'fav-48.png'),
  path.join(repo, 'public/favicon.ico'),
]);
console.log('public/favicon.ico');

// ---- Home screen --------------------------------------------------------------

const W = 2048;
/**
 * The hill and thread paths below are written out for a 2048 by 768 canvas, so changing W or H
 * alone resizes the background but not those shapes.
 */
const H = 768;

/**
 * (x, y) is the centre of the widest ellipse, not a corner. Unscaled, a cloud reaches from 120
 * left of it to 134 right, so cloud(300, 170, 1.2) covers about x = 156 to 461.
 */
function cloud(x, y, s) {
  return `<g fill="#ffffff" fill-opacity="0.9" transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="0" rx="90" ry="42"/><ellipse cx="-60" cy="12" rx="60" ry="32"/><ellipse cx="70" cy="14" rx="64" ry="30"/>
    <ellipse cx="10" cy="-28" rx="56" ry="40"/></g>`;
}

/**
 * The sky ends in #fdf6e9, the colour homeBottom starts with; change both together to keep them
 * matching. The dotted thread begins and ends outside the canvas, so neither end is visible.
 */
function homeTop() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#8fd3f7"/><stop offset="0.7" stop-color="#d9f1fc"/><stop offset="1" stop-color="#fdf6e9"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${cloud(300, 170, 1.2)}${cloud(760, 110, 0.8)}${cloud(1380, 190, 1.1)}${cloud(1800, 120, 0.9)}
  <path d="M-20 600 C300 520 520 700 860 610 S1420 520 1700 620 S2000 600 2070 560" fill="none"
        stroke="#e8476a" stroke-opacity="0.35" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 22"/>
</svg>`;
}

/**
 * Each hill is closed along the bottom edge and the nearer one is painted last. Both are
 * translucent, so the field's gradient shows through.
 */
function homeBottom() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="field" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fdf6e9"/><stop offset="0.35" stop-color="#e6f4c8"/><stop offset="1" stop-color="#b7dd86"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#field)"/>
  <path d="M0 330 C400 260 700 380 1024 320 S1650 260 2048 330 L2048 768 L0 768 Z" fill="#c9e69e" fill-opacity="0.7"/>
  <path d="M0 520 C360 450 760 560 1100 500 S1700 450 2048 520 L2048 768 L0 768 Z" fill="#a9d475" fill-opacity="0.8"/>
</svg>`;
}

/**
 * The books touch without gaps: the upper two end at y = 366 and 420, where the next one starts.
 * The pencil is drawn upright and then turned about (380, 300), which swings its tip to the right,
 * so edit its coordinates as if it stood straight.
 */
function books() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <g stroke="#5a4632" stroke-width="6" stroke-linejoin="round">
    <rect x="40" y="420" width="300" height="56" rx="8" fill="#1086dd"/>
    <rect x="64" y="366" width="260" height="54" rx="8" fill="#ffc93c"/>
    <rect x="30" y="312" width="280" height="54" rx="8" fill="#67b300"/>
  </g>
  <g fill="#ffffff" fill-opacity="0.7"><rect x="60" y="440" width="150" height="10" rx="5"/><rect x="84" y="386" width="120" height="10" rx="5"/><rect x="50" y="332" width="140" height="10" rx="5"/></g>
  <g transform="rotate(-20 380 300)">
    <rect x="360" y="150" width="40" height="260" rx="6" fill="#ff9a52" stroke="#5a4632" stroke-width="6"/>
    <path d="M360 410 L380 460 L400 410 Z" fill="#fde3c0" stroke="#5a4632" stroke-width="6" stroke-linejoin="round"/>
    <path d="M372 440 L380 460 L388 440 Z" fill="#5a4632"/>
  </g>
</svg>`;
}

/**
 * The basket's front is painted after the balls and needles and hides whatever reaches below its
 * rim at y = 330, such as the blue ball, which extends to 378.
 */
function basket() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${yarnBall(200, 300, 78, '#1086dd', '#0b5c99', '#6fc3f2', 'b1')}
  ${yarnBall(320, 290, 70, '#ffc93c', '#c98f00', '#ffe28f', 'b2')}
  ${yarnBall(262, 236, 62, '#e8476a', '#b8264a', '#ff8aa4', 'b3')}
  <path d="M300 232 L430 120" stroke="#8a6a48" stroke-width="10" stroke-linecap="round"/>
  <path d="M320 250 L455 160" stroke="#8a6a48" stroke-width="10" stroke-linecap="round"/>
  <path d="M110 330 L402 330 L372 480 L140 480 Z" fill="#d9a066" stroke="#8a6a48" stroke-width="8" stroke-linejoin="round"/>
  <g stroke="#8a6a48" stroke-width="6" fill="none">
    <path d="M122 380 L392 380"/><path d="M132 430 L382 430"/>
    <path d="M190 330 L200 480"/><path d="M256 330 L256 480"/><path d="M322 330 L312 480"/>
  </g>
</svg>`;
}

/**
 * (x, y) is the foot of the stem and the leaf grows upwards, towards negative y. Since t runs from
 * 0 to 6/7, the leaflets shrink from a length of 62 at the lowest pair to about 22 at the top one
 * and never reach zero.
 */
function fernLeaf(x, y, s, colour) {
  const leaflets = [];
  for (let i = 0; i < 7; i++) {
    const t = i / 7;
    const ly = -20 - t * 150;
    const len = 62 * (1 - t * 0.75);
    // The inner end of each ellipse lies on the stem at (0, ly), which is also the pivot of its
    // rotation, so the leaflets droop at the outer tips but stay attached.
    leaflets.push(`<ellipse cx="${-len / 2}" cy="${ly}" rx="${len / 2}" ry="${10 * (1 - t * 0.5)}" transform="rotate(-18 0 ${ly})"/>`);
    leaflets.push(`<ellipse cx="${len / 2}" cy="${ly}" rx="${len / 2}" ry="${10 * (1 - t * 0.5)}" transform="rotate(18 0 ${ly})"/>`);
  }
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${colour}">
    <path d="M0 0 C-4 -60 4 -130 0 -190" stroke="${colour}" stroke-width="6" fill="none" stroke-linecap="round"/>${leaflets.join('')}</g>`;
}

function fernhollowLogo() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="448" height="300" viewBox="0 0 448 300">
  <rect x="8" y="8" width="432" height="284" rx="36" fill="#ffffff" fill-opacity="0.85"/>
  ${fernLeaf(224, 200, 0.9, '#3f8f3a')}
  <text x="224" y="262" text-anchor="middle" font-family="Arimo" font-weight="700" font-size="52" fill="#2f6b2b">Fernhollow</text>
</svg>`;
}

/**
 * The outline is painted before the fill, so only its outer half, 11 of 22 units, shows and the
 * letters keep their full weight. The text neither wraps nor shrinks: a longer name would run past
 * the 1520 wide canvas.
 */
function title(text) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1520" height="300" viewBox="0 0 1520 300">
  <text x="760" y="222" text-anchor="middle" font-family="Arimo" font-weight="700" font-size="210" letter-spacing="4"
        fill="#e8476a" stroke="#ffffff" stroke-width="22" paint-order="stroke" stroke-linejoin="round">${escapeXml(text)}</text>
</svg>`;
}

/**
 * Lines of more than 44 characters get the smaller size: the French one has 48 and is set at 58,
 * the Italian one has 41 and is set at 66. The count is taken before escaping.
 */
function subtitle(text) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1520" height="130" viewBox="0 0 1520 130">
  <text x="760" y="88" text-anchor="middle" font-family="Arimo" font-weight="700" font-size="${text.length > 44 ? 58 : 66}"
        fill="#0b5c99" stroke="#ffffff" stroke-width="12" paint-order="stroke" stroke-linejoin="round">${escapeXml(text)}</text>
</svg>`;
}

/** The header's texts per language: the product's name and a short line saying what it is for. */
const headerTexts = {
  en: { title: 'Yarnloom', sub: 'Make, read and share picture stories' },
  fi: { title: 'Yarnloom', sub: 'Tee, lue ja jaa kuvatarinoita' },
  fr: { title: 'Yarnloom', sub: 'Créez, lisez et partagez des histoires en images' },
  it: { title: 'Yarnloom', sub: 'Crea, leggi e condividi storie illustrate' },
  pl: { title: 'Yarnloom', sub: 'Twórz, czytaj i udostępniaj historie obrazkowe' },
  nl: { title: 'Yarnloom', sub: 'Maak, lees en deel verhalen met plaatjes' },
};

render(homeTop(), path.join(home, 'home-top.png'), W);
render(homeBottom(), path.join(home, 'home-bottom.png'), W);
render(books(), path.join(home, 'home-bottom-left.png'), 512);
render(basket(), path.join(home, 'home-bottom-right.png'), 512);
// The language code becomes the folder name, so a new entry in headerTexts is enough to get a full
// set. The logo and the emblem carry no translated text and come out alike in every folder.
for (const [code, texts] of Object.entries(headerTexts)) {
  const dir = path.join(home, code);
  render(fernhollowLogo(), path.join(dir, 'home-fernhollow-logo.png'), 448);
  render(splashPicture(), path.join(dir, 'home-splash-icon.png'), 512);
  render(title(texts.title), path.join(dir, 'home-splash-title.png'), 1520);
  render(subtitle(texts.sub), path.join(dir, 'home-splash-sub.png'), 1520);
}

// Has to stay last, as every render reads the font configuration from this folder.
rmSync(work, { recursive: true, force: true });
