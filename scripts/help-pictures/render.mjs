// Fills the help-picture templates with one language's texts and writes one
// SVG per screen and language: node render.mjs <i18n dir> <out dir>
// Every text comes from the app's own translation file: the legend of each
// picture is HELP.<picture>.legend, which the help dialog also gives as text.
//
// Template syntax:
//   {{defs}}              the shared symbols and styles (defs.svg)
//   {{t:SECTION.key}}     a text of the app's own translation file
//   <text data-fit="W">   text that is squeezed to W pixels when longer
//   <wrap src="t:KEY" x="" y="" w="" size="" />
//                         text wrapped into lines W wide, centred on y
//   <mark n="1" label="t:HELP.STORY.legend.key" cx="" cy="" />
//                         a numbered marker; its label goes into the legend
//   <legend x="" y="" w="" h="" />
//                         the numbered labels of every marker, in order
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const [i18nDir, outDir] = process.argv.slice(2);
if (!i18nDir || !outDir) {
  console.error('usage: node render.mjs <i18n dir> <out dir>');
  process.exit(2);
}

const languages = ['en', 'fi', 'fr', 'it', 'nl', 'pl'];
const screens = ['edit-story', 'list-story', 'edit-text', 'edit-audio'];
const defs = readFileSync(join(here, 'defs.svg'), 'utf8');

const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Average advance of DejaVu Sans, in ems; generous so that estimates err wide.
const advance = (bold) => (bold ? 0.66 : 0.6);
const estimate = (text, size, bold) => text.length * size * advance(bold);

function wrap(text, maxChars) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? line + ' ' + word : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function lookUp(tree, key, where) {
  let node = tree;
  for (const part of key.split('.')) {
    node = node && typeof node === 'object' ? node[part] : undefined;
  }
  if (typeof node !== 'string') throw new Error(`${where}: no text for ${key}`);
  return node;
}

const attributes = (text) => Object.fromEntries([...text.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

/** A numbered marker beside an element of the drawing. */
function mark(attrs) {
  const { n, cx, cy } = attrs;
  return `<g class="mark"><circle class="mark-dot" cx="${cx}" cy="${cy}" r="19" /><text class="mark-number" x="${cx}" y="${Number(cy) + 9}" text-anchor="middle">${n}</text></g>`;
}

/** Plain text wrapped into lines `w` wide. */
function textBox(attrs, text) {
  const size = Number(attrs.size ?? 20);
  const lineHeight = Math.round(size * 1.25);
  const lines = wrap(text, Math.max(4, Math.floor(Number(attrs.w) / (size * advance(false)))));
  const top = Number(attrs.y) - ((lines.length - 1) * lineHeight) / 2;
  const spans = lines.map((l, i) => `<tspan x="${attrs.x}" y="${top + i * lineHeight}">${escape(l)}</tspan>`).join('');
  return `<text class="${attrs.class ?? 'hint'}" font-size="${size}" text-anchor="${attrs.anchor ?? 'middle'}">${spans}</text>`;
}

/** The numbered list of labels, shrunk until it fits its box. */
function legend(attrs, entries) {
  const [x, y, w, h] = ['x', 'y', 'w', 'h'].map((k) => Number(attrs[k]));
  for (let size = 30; size >= 18; size -= 1) {
    const lineHeight = Math.round(size * 1.22);
    const gap = Math.round(size * 0.75);
    const textX = x + 56;
    const chars = Math.floor((w - 56) / (size * advance(false)));
    let top = y;
    const parts = [];
    for (const { n, text } of entries) {
      const lines = wrap(text, chars);
      parts.push(
        `<circle class="mark-dot" cx="${x + 20}" cy="${top + size * 0.45}" r="19" />`,
        `<text class="mark-number" x="${x + 20}" y="${top + size * 0.45 + 9}" text-anchor="middle">${n}</text>`,
        `<text class="legend-text" font-size="${size}">${lines
          .map((l, i) => `<tspan x="${textX}" y="${top + size * 0.8 + i * lineHeight}">${escape(l)}</tspan>`)
          .join('')}</text>`,
      );
      top += lines.length * lineHeight + gap;
    }
    if (top - y <= h || size === 18) return `<g class="legend">${parts.join('')}</g>`;
  }
  return '';
}

function render(template, lang) {
  const app = JSON.parse(readFileSync(join(i18nDir, `${lang}.json`), 'utf8'));
  const text = (ref) => lookUp(app, ref.replace(/^t:/, ''), `${lang}.json`);
  let svg = template.replace('{{defs}}', defs);
  const entries = [];
  svg = svg.replace(/<mark\s+([^>]*?)\/>/g, (_, a) => {
    const attrs = attributes(a);
    entries.push({ n: Number(attrs.n), text: text(attrs.label) });
    return mark(attrs);
  });
  entries.sort((p, q) => p.n - q.n);
  svg = svg.replace(/<legend\s+([^>]*?)\/>/g, (_, a) => legend(attributes(a), entries));
  svg = svg.replace(/<wrap\s+([^>]*?)\/>/g, (_, a) => {
    const attrs = attributes(a);
    return textBox(attrs, text(attrs.src));
  });
  svg = svg.replace(/\{\{(t:[A-Za-z0-9_.]+)\}\}/g, (_, ref) => escape(text(ref)));
  svg = svg.replace(/<text([^>]*?)data-fit="(\d+)"([^>]*)>([^<]*)<\/text>/g, (all, a, fit, b, content) => {
    const size = Number((a + b).match(/font-size="(\d+)"/)?.[1] ?? 24);
    const bold = /font-weight="bold"/.test(a + b);
    const plain = content.replace(/&[a-z]+;/g, '&');
    if (estimate(plain, size, bold) <= Number(fit)) return `<text${a}${b}>${content}</text>`;
    return `<text${a}${b} textLength="${fit}" lengthAdjust="spacingAndGlyphs">${content}</text>`;
  });
  return svg;
}

for (const screen of screens) {
  const template = readFileSync(join(here, `${screen}.svg`), 'utf8');
  for (const lang of languages) {
    mkdirSync(join(outDir, lang), { recursive: true });
    writeFileSync(join(outDir, lang, `${screen}.svg`), render(template, lang));
  }
}
console.log(`render: ${readdirSync(outDir).length} languages x ${screens.length} screens`);
