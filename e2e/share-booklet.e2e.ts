/*
 * Builds PDF booklets and story archives through the page's shareTest object and compares what
 * comes back with worked values. Each test calls openPage first, because shareTest is used only
 * after the page reports ready, and then has makeStory supply the story that take passes to
 * createPDF or createZip. The saved PDF goes on to words, labels and contents, which turn it into
 * word positions and raw drawing operators. The command-line tools have to be installed on the
 * machine that runs the tests.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { run, words } from './pdf-read';

// Booklets and story files built in the production build from drawn
// fixture stories, taken as downloads and read back with poppler and qpdf.

type FixtureSlide = { width: number; height: number; comment?: unknown; type?: string };
type Story = { id: string; name: string; slides: { comment?: string }[] };
type Api = {
  makeStory(name: string, slides: FixtureSlide[]): Promise<Story>;
  setSettings(settings: Record<string, unknown>): void;
  createPDF(story: Story, perPage: number, temp: boolean): Promise<string>;
  createZip(story: Story, temp: boolean): Promise<string>;
  download(path: string): Promise<void>;
};
declare const shareTest: Api;

const title = 'A title far wider than the print area of a quarter booklet sheet';
const slides: FixtureSlide[] = [
  { width: 640, height: 480, comment: 'The first caption' },
  { width: 640, height: 360, comment: 'Chapter Two', type: 'chapter_heading' },
  { width: 480, height: 640, comment: '' },
  { width: 640, height: 427, comment: 'Zażółć gęślą jaźń' },
  { width: 640, height: 480, comment: 'Łódź at night' },
];

// Not a booklet concern, and the one size a phone would use as well.
test.skip(({ viewport }) => (viewport?.width ?? 0) < 1000, 'booklets are checked once');

async function openPage(page: Page): Promise<void> {
  await page.goto('__share');
  await expect(page.locator('[data-ready]')).toHaveText('ready');
}

/** Builds with `build` on the page, takes the file as a download and answers where it was saved. */
async function take<A>(page: Page, testInfo: TestInfo, build: (arg: A) => Promise<string>, arg: A): Promise<{ file: string; name: string }> {
  // The function is sent to the page as source text, so it can use shareTest but no variable of
  // this file; whatever it needs must come in through arg.
  const path = await page.evaluate(build as (arg: unknown) => Promise<string>, arg as unknown);
  // The wait is set up before the download is triggered and awaited after it. Awaiting it here
  // would hang, and setting it up later could miss the event.
  const downloading = page.waitForEvent('download');
  await page.evaluate((p) => shareTest.download(p), path);
  const download = await downloading;
  // The time in front keeps files apart within a test: the full, half and quarter booklets come
  // from one story and so share a suggested name.
  const file = testInfo.outputPath(`${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  return { file, name: download.suggestedFilename() };
}

/** The page labels ("Page" and its number) with their centre and baseline, for text size f. */
function labels(file: string, f: number): { n: number; page: number; centre: number; baseline: number }[] {
  const all = words(file);
  const result = [];
  for (let i = 0; i < all.length - 1; i++) {
    // A label is two neighbouring words whose lower edges agree within 0.1 pt, so a "Page" ending
    // one line is not paired with a number on another.
    if (all[i].text === 'Page' && /^\d+$/.test(all[i + 1].text) && Math.abs(all[i].yMax - all[i + 1].yMax) < 0.1) {
      // The centre lies between the left edge of "Page" and the right edge of its number. Since
      // yMax is the bottom of the word's box, counted downwards, the part below the baseline is
      // taken off: at size 12 that is 2.544 pt, so a yMax of 555.824 gives a baseline of 553.28.
      result.push({ n: +all[i + 1].text, page: all[i].page, centre: (all[i].xMin + all[i + 1].xMax) / 2, baseline: all[i].yMax - 0.212 * f });
    }
  }
  return result;
}

/** The uncompressed content streams of each page, in order. */
function contents(file: string, testInfo: TestInfo): string {
  const qdf = testInfo.outputPath(`${Date.now()}-qdf.pdf`);
  // The qdf form leaves streams uncompressed, so operators such as cm, re and Tf can be matched as
  // text. The result is the whole file, not just its streams, and latin1 maps each byte to one
  // character, so binary data cannot upset the decoding. If qpdf writes no output, the cat below
  // throws.
  spawnSync('qpdf', ['--qdf', '--object-streams=disable', file, qdf]);
  return execFileSync('cat', [qdf]).toString('latin1');
}

test('booklets read back as laid out: pages, fonts, texts, labels and drawing', async ({ page }, testInfo) => {
  await openPage(page);
  const story = await page.evaluate(([t, s]) => shareTest.makeStory(t as string, s as FixtureSlide[]), [title, slides] as const);
  const one = await page.evaluate(() => shareTest.makeStory('One', [{ width: 640, height: 480, comment: 'Only' }]));

  const booklets: Record<string, { file: string; name: string }> = {};
  for (const [key, perPage, which] of [['full', 1, story], ['half', 2, story], ['quarter', 4, story], ['one', 1, one]] as const) {
    booklets[key] = await take(page, testInfo, ([s, n]) => shareTest.createPDF(s, n, false), [which, perPage] as [Story, number]);
  }
  expect(booklets['full'].name).toBe('A-title-far-wider-than-the-print-area-of-a-quarter-booklet-sheet.pdf');

  // Five slides and two title pages make 7 booklet pages: 7 sheets at one to a sheet, 4 at two (7
  // / 2 rounded up) and 2 at four. The single-slide story gives 1 + 2 = 3. The sheet is landscape
  // A4 for every size.
  const pages = { full: 7, half: 4, quarter: 2, one: 3 };
  for (const [key, count] of Object.entries(pages)) {
    const info = run('pdfinfo', [booklets[key].file]);
    expect(info, key).toMatch(new RegExp(`Pages:\\s+${count}\\n`));
    expect(info, key).toMatch(/Page size:\s+841\.89 x 595\.28 pts \(A4\)/);
    expect(spawnSync('qpdf', ['--check', booklets[key].file]).status, key).toBe(0);
    // The first two lines of pdffonts output are the column heads and a rule, so they are dropped,
    // as is the empty string after the last newline.
    const fonts = run('pdffonts', [booklets[key].file]).split('\n').slice(2).filter(Boolean);
    expect(fonts.length, key).toBe(2);
    // Both faces of the family, each embedded: name, CID TrueType, Identity-H, emb yes.
    expect(fonts.every((line) => /^arimo\s+CID TrueType\s+Identity-H\s+yes\s/i.test(line)), key).toBe(true);
    // The last two columns are the object number and generation. Two different pairs prove two
    // separate font objects, even though the names may look alike.
    expect(new Set(fonts.map((line) => line.trim().split(/\s+/).slice(-2).join(' '))).size, key).toBe(2);
  }

  const text = run('pdftotext', [booklets['quarter'].file, '-']);
  for (const expected of ['The first caption', 'Chapter Two', 'Zażółć gęślą jaźń', 'Łódź at night', 'The End', 'quarter booklet']) {
    expect(text).toContain(expected);
  }
  // The over-wide title breaks into lines at the print area's width.
  const titleWords = words(booklets['quarter'].file).filter((w) => w.page === 1 && w.yMax < 297 && ['A', 'sheet'].includes(w.text));
  // "A" and "sheet" are the first and last words of the title, looked for in the upper half of the
  // first sheet. On a single line their lower edges would round to one value, so more than one
  // value means the title was broken.
  expect(new Set(titleWords.map((w) => Math.round(w.yMax))).size).toBeGreaterThan(1);

  // Labels: Page 1 to n, centred under their pictures, at the worked baselines.
  const full = labels(booklets['full'].file, 12);
  expect(full.map((l) => l.n)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  for (const label of full) {
    // Half the sheet's width: 841.89 / 2 = 420.945. With precision 0, a difference below 0.5 pt
    // passes.
    expect(label.centre).toBeCloseTo(420.945, 0);
    expect(label.baseline).toBeCloseTo(553.28, 0);
  }
  const quarter = labels(booklets['quarter'].file, 9);
  expect(quarter.map((l) => [l.n, l.page])).toEqual([[1, 1], [2, 1], [3, 1], [4, 1], [5, 2], [6, 2], [7, 2]]);
  // Slots run left to right and then down, and start again on each sheet, so label 5 is back where
  // label 1 was. The two columns mirror each other about the middle of the sheet: 225.4725 +
  // 616.4175 = 841.89.
  const expectedQuarter = [
    [225.4725, 288.64], [616.4175, 288.64], [225.4725, 556.28], [616.4175, 556.28],
    [225.4725, 288.64], [616.4175, 288.64], [225.4725, 556.28],
  ];
  quarter.forEach((label, i) => {
    expect(label.centre, `label ${i + 1}`).toBeCloseTo(expectedQuarter[i][0], 0);
    expect(label.baseline, `label ${i + 1}`).toBeCloseTo(expectedQuarter[i][1], 0);
  });
  const half = labels(booklets['half'].file, 9);
  // The second page of a half-size sheet stands in the right-hand column, so its label has the
  // centre of quarter slot 1 and the baseline of the quarter's lower row.
  expect(half[1].centre).toBeCloseTo(616.4175, 0);
  expect(half[1].baseline).toBeCloseTo(556.28, 0);

  // Drawing: picture boxes (cm), a border per page, dashed cut lines by size, the font sizes.
  const fullContent = contents(booklets['full'].file, testInfo);
  // Only matrices with both skew terms zero match. The four captured numbers are width, height,
  // left edge and bottom edge, and PDF counts the last one upwards from the foot of the sheet.
  const boxes = [...fullContent.matchAll(/([\d.]+) 0 0 ([\d.]+) ([\d.]+) ([\d.]+) cm/g)].map((m) => m.slice(1).map(Number));
  const near = (box: number[], want: number[]) => box.every((v, i) => Math.abs(v - want[i]) < 0.05);
  // 640 × 480 in Full: 553.71 × 415.28 at (144.09, 70), so its bottom edge lies at 595.28 − 70 − 415.28.
  expect(boxes.some((b) => near(b, [553.71, 415.28, 144.09, 110]))).toBe(true);
  // 640 × 360 fills the width: 701.89 × 394.81 at (70, 70).
  expect(boxes.some((b) => near(b, [701.89, 394.81, 70, 130.47]))).toBe(true);
  const quarterContent = contents(booklets['quarter'].file, testInfo);
  // 640 × 427 in Quarter slot 0: 281.24 × 187.64 at (84.85, 50).
  const quarterBoxes = [...quarterContent.matchAll(/([\d.]+) 0 0 ([\d.]+) ([\d.]+) ([\d.]+) cm/g)].map((m) => m.slice(1).map(Number));
  // A top edge 50 pt down the sheet becomes a bottom edge of 595.28 − 50 − 187.64 = 357.64.
  expect(quarterBoxes.some((b) => near(b, [281.24, 187.64, 84.85, 357.64]))).toBe(true);
  // The third value counts cut lines over the whole booklet: none in Full, two on each of the
  // quarter's 2 sheets, one on each of the half's 4 sheets. Borders come to one for each sheet.
  for (const [content, count, dashed] of [[fullContent, 7, 0], [quarterContent, 2, 4], [contents(booklets['half'].file, testInfo), 4, 4]] as const) {
    // The border keeps 30 pt from every edge: it starts at 595.28 − 30 = 565.28, is 841.89 − 60 =
    // 781.89 wide, and has a negative height because it is drawn downwards. The pattern leaves
    // room for rounding in the last digits.
    expect((content.match(/30\.? 565\.2[78]\d* 781\.8[89]\d* -535\.2[78]\d* re/g) ?? []).length).toBe(count);
    expect((content.match(/\[10\.?\] 0\.? d/g) ?? []).length).toBe(dashed);
  }
  expect(fullContent).toMatch(/ 12 Tf/);
  expect(fullContent).toMatch(/ 24 Tf/);
  expect(fullContent).toMatch(/ 18 Tf/);
  expect(quarterContent).toMatch(/ 9 Tf/);
  expect(quarterContent).not.toMatch(/ 12 Tf/);
});

test('the text size and alignment settings: left, right, centre, and anything else centred', async ({ page }, testInfo) => {
  await openPage(page);
  const story = await page.evaluate(() => shareTest.makeStory('Aligned', [{ width: 480, height: 640, comment: 'Caption' }]));
  // A 480 × 640 picture in Full: 311.46 × 415.28 at (265.215, 70).
  const x = 265.215;
  const w = 311.46;
  // Applies the settings first, since the booklet is built afterwards, then returns the box of the
  // word "Caption". The same story is used each time, so only the settings differ, and the Tf
  // check shows that the requested size reached the PDF.
  const caption = async (alignment: string, size: number) => {
    await page.evaluate(([a, s]) => shareTest.setSettings({ text_alignment_pdf: a, font_size_pdf_a4: s, font_size_pdf_a5_a6: 8 }), [alignment, size] as const);
    const { file } = await take(page, testInfo, (s) => shareTest.createPDF(s, 1, false), story);
    const word = words(file).find((wd) => wd.text === 'Caption')!;
    expect(contents(file, testInfo)).toMatch(new RegExp(` ${size} Tf`));
    return word;
  };
  // Only the edge that the alignment fixes is compared: the left one with 265.215, and below the
  // right one with 265.215 + 311.46 = 576.675.
  expect((await caption('left', 14)).xMin).toBeCloseTo(x, 0);
  expect((await caption('right', 10)).xMax).toBeCloseTo(x + w, 0);
  // "justify" stands for a value other than left and right; like "center" it must put the word's
  // middle at 265.215 + 155.73 = 420.945.
  for (const alignment of ['center', 'justify']) {
    const word = await caption(alignment, 12);
    expect((word.xMin + word.xMax) / 2, alignment).toBeCloseTo(x + w / 2, 0);
  }
});

test('story files round-trip: the open story with its unsaved caption, and a saved one as stored', async ({ page }, testInfo) => {
  await openPage(page);
  const story = await page.evaluate(() =>
    shareTest.makeStory('Round trip', [{ width: 640, height: 480, comment: 'Saved' }, { width: 640, height: 360, comment: 'Two' }]),
  );
  // The edit exists only in this copy and is never stored. The first round passes it with temp
  // true and must find the edited caption in the archive; the second passes the story as it was
  // made, with temp false.
  const open = { ...story, slides: [{ ...story.slides[0], comment: 'Unsaved edit' }, story.slides[1]] };
  for (const [which, temp, caption] of [[open, true, 'Unsaved edit'], [story, false, 'Saved']] as const) {
    const { file, name } = await take(page, testInfo, ([s, t]) => shareTest.createZip(s, t), [which, temp] as [Story, boolean]);
    expect(name).toBe('Round-trip.yarnloom');
    expect(spawnSync('unzip', ['-t', file]).status).toBe(0);
    // The names are sorted before the comparison, so the order of entries in the archive does not
    // matter.
    expect(run('unzip', ['-Z1', file]).trim().split('\n').sort()).toEqual(['1.jpg', '2.jpg', 'story.json']);
    const json = JSON.parse(run('unzip', ['-p', file, 'story.json']));
    expect(json.slides[0].comment).toBe(caption);
    expect(json.id).toBe(story.id);
    writeFileSync(testInfo.outputPath('seen.txt'), name);
  }
});
