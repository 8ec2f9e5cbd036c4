import { expect, test, type Page } from '@playwright/test';
import { dialogAddress, visit } from './a11y-screens';
import { settled } from './settle';

// Pictures and text that share a place: no drawn part of the guide's top picture
// lies under a word of the introduction or past the screen's edge, and the
// help pictures leave the dialog's title clear, and the slide editor's caption
// stays above its heading label. "Drawn" is read from the
// picture's own pixels (not white in the guide's JPEG, not transparent in the
// help PNGs), mapped to where the picture shows on the screen.

const LANGUAGES = [
  ['en-GB', 'en'],
  ['fi-FI', 'fi'],
  ['fr-FR', 'fr'],
  ['it-IT', 'it'],
  ['nl-NL', 'nl'],
  ['pl-PL', 'pl'],
] as const;

/** Widths at which the guide's placements hold: its two floated widths and the centred one. */
const GUIDE_WIDTHS = Array.from({ length: 1366 - 720 + 1 }, (_, i) => 720 + i);

/** The bounding box, in the picture's own pixels, of what is drawn: not near white. */
async function guideDrawnBox(page: Page) {
  return page.locator('app-get-started .get-started__top-image').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, img.naturalWidth, img.naturalHeight);
    let left = width;
    let right = -1;
    let top = height;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // JPEG leaves faint noise round its edges: only a clear tone counts as drawn.
        if (Math.min(data[i], data[i + 1], data[i + 2]) < 240) {
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
    }
    return { left, right, top, bottom, width, height };
  });
}

/** What is wrong at the current width: the drawn part past the screen's edge or under a word of the introduction. */
async function guideProblems(page: Page, drawn: Awaited<ReturnType<typeof guideDrawnBox>>): Promise<string[]> {
  return page.evaluate((box) => {
    const img = document.querySelector<HTMLImageElement>('app-get-started .get-started__top-image')!;
    const r = img.getBoundingClientRect();
    const sx = r.width / box.width;
    const sy = r.height / box.height;
    const art = { left: r.left + box.left * sx, right: r.left + box.right * sx, top: r.top + box.top * sy, bottom: r.top + box.bottom * sy };
    const found: string[] = [];
    if (art.left < 0 || art.right > document.documentElement.clientWidth) found.push(`drawn part ${Math.round(art.left)}–${Math.round(art.right)} px passes the screen's edge`);
    const intro = document.querySelector('app-get-started .get-started__text')!;
    const walker = document.createTreeWalker(intro, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (const word of node.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        for (const w of Array.from(range.getClientRects())) {
          if (w.right > art.left && w.left < art.right && w.bottom > art.top && w.top < art.bottom) found.push(`"${word[0]}" lies under the drawn part`);
        }
      }
    }
    return found;
  }, drawn);
}

for (const [locale, lang] of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test("the guide's top picture lies under no word and within the screen at every width from 720 to 1366", async ({ page }, info) => {
      // Widths are walked here one by one; the phone project's height is the one that matters.
      test.skip(info.project.name !== 'phone', 'one walk over the widths is enough');
      test.setTimeout(180_000);
      await visit(page, { name: 'guide', address: './get-started', ready: 'app-get-started' }, lang);
      const drawn = await guideDrawnBox(page);
      // The side bands are blank: the scene fills the middle of the picture only.
      expect(drawn.left / drawn.width).toBeGreaterThanOrEqual(0.22);
      expect(drawn.right / drawn.width).toBeLessThanOrEqual(0.78);
      const found: string[] = [];
      for (const width of GUIDE_WIDTHS) {
        await page.setViewportSize({ width, height: 360 });
        found.push(...(await guideProblems(page, drawn)).map((line) => `${width} px: ${line}`));
      }
      expect(found).toEqual([]);
    });

    test('the help pictures leave the dialog title clear', async ({ page }) => {
      const sizes = [page.viewportSize()!, { width: 960, height: 540 }, { width: 1366, height: 768 }];
      const found: string[] = [];
      for (const picture of ['edit-story', 'list-story', 'edit-text', 'edit-audio']) {
        const address = dialogAddress('app-help', { image: `/assets/images/help-modals/${lang}/${picture}.png` }, 'help');
        await visit(page, { name: 'help', address, ready: 'app-help' }, lang);
        for (const size of sizes) {
          await page.setViewportSize(size);
          // Laid out again at the new size: settled, and one more frame drawn.
          await settled(page);
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
          const covered = await page.locator('app-help').evaluate(async (host) => {
            const img = host.querySelector<HTMLImageElement>('.help__image img')!;
            await img.decode();
            const title = host.querySelector('.modal__title')!;
            const range = document.createRange();
            range.selectNodeContents(title);
            const t = range.getBoundingClientRect();
            const box = img.getBoundingClientRect();
            const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
            const ox = box.left + (box.width - img.naturalWidth * scale) / 2;
            const oy = box.top + (box.height - img.naturalHeight * scale) / 2;
            const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
            const context = canvas.getContext('2d')!;
            context.drawImage(img, 0, 0);
            const x0 = Math.max(0, Math.floor((t.left - ox) / scale));
            const x1 = Math.min(img.naturalWidth, Math.ceil((t.right - ox) / scale));
            const y0 = Math.max(0, Math.floor((t.top - oy) / scale));
            const y1 = Math.min(img.naturalHeight, Math.ceil((t.bottom - oy) / scale));
            if (x1 <= x0 || y1 <= y0) return 0;
            const { data } = context.getImageData(x0, y0, x1 - x0, y1 - y0);
            let drawn = 0;
            for (let i = 3; i < data.length; i += 4) if (data[i] > 8) drawn++;
            return drawn;
          });
          if (covered) found.push(`${picture} at ${size.width}×${size.height}: ${covered} drawn pixels over the title`);
        }
      }
      expect(found).toEqual([]);
    });
  });
}

test("no line of the slide editor's caption runs under its heading label", async ({ page }) => {
  await visit(page, { name: 'slide editor', address: './__slide/{lang}/0', ready: 'app-edit-slide' }, 'en');
  const caption = page.locator('app-edit-slide .edit-caption__textarea');
  await caption.fill('The first line\nThe second line\nThe third line, long enough to reach the right-hand side of the box\nA fourth');
  const [text, label] = await Promise.all([caption.boundingBox(), page.locator('app-edit-slide .edit-caption__heading').boundingBox()]);
  // The text scrolls inside its field; the field itself ends above the label.
  expect(text!.y + text!.height).toBeLessThanOrEqual(label!.y + 0.5);
});
