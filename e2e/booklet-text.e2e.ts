import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { run, words, type Word } from './pdf-read';

// Hostile titles and captions in booklets built by the production build,
// read back with poppler: every word stays in its slot, and no character
// is lost or drawn out of order.

type FixtureSlide = { width: number; height: number; comment?: unknown; type?: string };
type Story = { id: string; name: string };
declare const shareTest: {
  makeStory(name: string, slides: FixtureSlide[]): Promise<Story>;
  setSettings(settings: Record<string, unknown>): void;
  createPDF(story: Story, perPage: number, temp: boolean): Promise<string>;
  download(path: string): Promise<void>;
};

test.skip(({ viewport }) => (viewport?.width ?? 0) < 1000, 'booklets are checked once');

/** The text poppler reads, without the direction marks it adds around right-to-left runs. */
const plainText = (file: string) => run('pdftotext', [file, '-']).replace(/[\u202A-\u202E]/g, '');

async function booklet(page: Page, testInfo: TestInfo, story: Story, perPage: number): Promise<string> {
  const path = await page.evaluate(([s, n]) => shareTest.createPDF(s as Story, n as number, false), [story, perPage] as const);
  const downloading = page.waitForEvent('download');
  await page.evaluate((p) => shareTest.download(p), path);
  const file = testInfo.outputPath(`${Date.now()}-${perPage}.pdf`);
  await (await downloading).saveAs(file);
  return file;
}

// The slots of a booklet in points from the page's top left (A4 landscape,
// 30 pt margin, 40 pt padding), their page labels at text size f.
const ascent = 1854 / 2048;
const slack = 0.5;
function slotOf(perPage: 1 | 4, word: Word, f: number): { left: number; right: number; top: number; labelTop: number } {
  if (perPage === 1) return { left: 70, right: 771.89, top: 70, labelTop: 595.28 - 30 - f - ascent * f };
  const width = 841.89 / 2 - 70;
  const column = word.xMin < 841.89 / 2 ? 0 : 1;
  const row = word.yMin < 595.28 / 2 ? 0 : 1;
  const left = column === 0 ? 50 : 70 + width + 20;
  const labelBaseline = (row === 0 ? 595.28 / 2 : 595.28 - 30) - f;
  return { left, right: left + width, top: row === 0 ? 50 : 70 + (595.28 / 2 - 110) + 60, labelTop: labelBaseline - ascent * f };
}

/** Every word that lies outside its slot: beside it, above it, or on or past its page label's line (the label itself apart). */
function outsideSlots(file: string, perPage: 1 | 4, f: number): Word[] {
  return words(file).filter((word) => {
    const slot = slotOf(perPage, word, f);
    if (word.xMin < slot.left - slack || word.xMax > slot.right + slack || word.yMin < slot.top - slack) return true;
    const isLabel = /^(Page|\d+)$/.test(word.text) && word.yMin >= slot.labelTop - slack;
    return !isLabel && word.yMax > slot.labelTop + slack;
  });
}

test('long titles and captions stay in their slots, cut with an ellipsis; short ones as they were', async ({ page }, testInfo) => {
  await page.goto('__share');
  await expect(page.locator('[data-ready]')).toHaveText('ready');
  // A 1,000-character title (the longest a record may hold) and a 2,500-word caption.
  const title = Array.from({ length: 200 }, (_, i) => `T${String(i).padStart(3, '0')}`).join(' ');
  expect(title.length).toBe(999);
  const caption = Array.from({ length: 2500 }, (_, i) => `w${i}`).join(' ');
  const story = await page.evaluate(
    ([t, c]) =>
      shareTest.makeStory(t, [
        { width: 640, height: 480, comment: c },
        { width: 640, height: 480, comment: 'Short caption' },
        { width: 480, height: 640, comment: c, type: 'chapter_heading' },
      ]),
    [title, caption] as const,
  );

  for (const [perPage, f] of [[1, 12], [4, 9]] as const) {
    const file = await booklet(page, testInfo, story, perPage);
    expect(outsideSlots(file, perPage, f), `${perPage} per page`).toEqual([]);
    const all = words(file);
    // The title stops at its picture's bottom edge (1280 × 720 fitted into the slot), its last line ending in "…".
    const pictureBottom = perPage === 1 ? 70 + (701.89 / 1280) * 720 : 50 + 187.64;
    const titleWords = all.filter((word) => word.page === 1 && /^T\d{3}/.test(word.text));
    expect(titleWords.length).toBeGreaterThan(10);
    expect(Math.max(...titleWords.map((word) => word.yMax))).toBeLessThanOrEqual(pictureBottom + slack);
    expect(titleWords.at(-1)!.text).toMatch(/…$/);
    expect(titleWords.length).toBeLessThan(200);
    // Both long captions are cut, their last words ending in "…"; the short one is whole.
    const cut = all.filter((word) => /^w\d*…$/.test(word.text) || word.text === '…');
    expect(cut.length, `${perPage} per page`).toBe(2);
    expect(plainText(file)).toContain('Short caption');
  }
  // Only the embedded Arimo faces.
  const fonts = run('pdffonts', [await booklet(page, testInfo, story, 4)]).split('\n').slice(2).filter(Boolean);
  expect(fonts.map((line) => line.split(/\s+/)[0])).toEqual(['arimo', 'arimo']);
});

test('controls are removed without losing the rest, right-to-left text reads in order, missing glyphs show as replacements', async ({ page }, testInfo) => {
  await page.goto('__share');
  await expect(page.locator('[data-ready]')).toHaveText('ready');
  const story = await page.evaluate(() =>
    shareTest.makeStory('Title\u0007 with a bell', [
      { width: 640, height: 480, comment: 'A\u0000B\u0007C\u001B[31m end\u0085' },
      { width: 640, height: 480, comment: 'Line one\nLine two\r\nLine three' },
      { width: 640, height: 480, comment: 'שלום עולם' },
      { width: 640, height: 480, comment: 'Arabic مرحبا and 😀 emoji' },
      { width: 640, height: 480, comment: 'Reversed \u202Eevil\u202C text' },
    ]),
  );
  const file = await booklet(page, testInfo, story, 1);
  const text = plainText(file);
  for (const expected of ['Title with a bell', 'ABC[31m end', 'שלום עולם', 'Arabic \uFFFD\uFFFD\uFFFD\uFFFD\uFFFD and \uFFFD emoji', 'Reversed evil text']) {
    expect(text).toContain(expected);
  }
  // A line break starts a new line.
  const lines = words(file).filter((word) => word.text === 'Line');
  expect(new Set(lines.map((word) => Math.round(word.yMax))).size).toBe(3);
});
