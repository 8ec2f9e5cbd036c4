/*
 * Walks through the share and print dialogs step by step, down to what leaves the app: a
 * downloaded PDF, a mail link or a print call on a frame. storyOnPage loads the test page and
 * draws a five-slide story, and openShare or openPrint then puts a dialog over it. Init scripts
 * stand in for mail and printing and keep a record on window that the tests read back. They are
 * added before storyOnPage navigates, because they act only on documents loaded after that.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { seriousViolations } from './axe';

// The share and print dialogs over a drawn story, opened from the share
// test page as the story list ("list") and the editor ("edit") open them.

type Story = { id: string; name: string };
type Api = {
  makeStory(name: string, slides: { width: number; height: number; comment?: string }[]): Promise<Story>;
  openShare(story: Story, location: 'edit' | 'list'): void;
  openPrint(story: Story, location: 'edit' | 'list'): void;
};
declare const shareTest: Api;
/**
 * Declared for the type checker only. The init script below creates the list on window, so the
 * name resolves when it is read inside page.evaluate.
 */
declare const mailtoClicks: string[];

test.beforeEach(async ({ page }) => {
  // The mail program cannot be opened here: the address the app opens is kept instead.
  await page.addInitScript(() => {
    (window as unknown as { mailtoClicks: string[] }).mailtoClicks = [];
    // Listening on the document in the capture phase sees the click before a handler on the link
    // could stop it. A link that is not attached to the document would go unnoticed.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the link, so the nearest enclosing mailto anchor
        // is looked up; clicks elsewhere pass through untouched.
        const anchor = (event.target as Element | null)?.closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
        if (!anchor) return;
        (window as unknown as { mailtoClicks: string[] }).mailtoClicks.push(anchor.href);
        event.preventDefault();
      },
      true,
    );
  });
});

async function storyOnPage(page: Page): Promise<Story> {
  await page.goto('__share');
  await expect(page.locator('[data-ready]')).toHaveText('ready');
  return page.evaluate(() =>
    shareTest.makeStory('Our Walk', [
      { width: 640, height: 480, comment: 'One' },
      { width: 640, height: 360, comment: 'Two' },
      { width: 640, height: 427, comment: 'Three' },
      { width: 480, height: 640, comment: 'Four' },
      { width: 640, height: 480, comment: 'Five' },
    ]),
  );
}

async function noSeriousViolations(page: Page): Promise<void> {
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
}

test('list → share → Read & Print → Email → Quarter → Continue → Send: a download of the booklet and the mail link', async ({ page }, testInfo) => {
  const story = await storyOnPage(page);
  await page.evaluate((s) => shareTest.openShare(s, 'list'), story);
  const dialog = page.locator('ion-modal app-share-story');
  await expect(dialog.locator('.modal__title')).toHaveText('Share');
  await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
  await noSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('share-instructions.png') });
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  await expect(dialog.locator('.modal__title')).toHaveText('Format');
  await expect(dialog.locator('[data-format="read"]')).toHaveClass(/is-active/);
  await expect(dialog.locator('[data-method="mail"]')).toHaveClass(/is-active/);
  await page.screenshot({ path: testInfo.outputPath('share-format.png') });
  // Reading format and mail are already active, so this step is accepted without a choice.
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  await expect(dialog.locator('.modal__title')).toHaveText('Booklet size');
  await dialog.locator('[data-size="4"]').tap();
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  await expect(dialog.locator('.modal__title')).toHaveText('Ready to send');
  await noSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('share-send.png') });

  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Send' }).tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Our-Walk.pdf');
  const file = testInfo.outputPath('Our-Walk.pdf');
  await download.saveAs(file);
  // Five slides and two title pages are 7 booklet pages, which need 2 sheets at four to a sheet.
  expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Pages:\s+2\n/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const mail = await page.evaluate(() => mailtoClicks);
  expect(mail).toHaveLength(1);
  // Spaces and other special characters are percent-encoded in the address, so it is decoded
  // before the plain text is looked for.
  expect(decodeURIComponent(mail[0])).toContain("subject=Yarnloom 'Our Walk'");
  expect(decodeURIComponent(mail[0])).toContain('Please attach the file Our-Walk.pdf from your downloads to this email.');
});

test('editor → print → Full → Continue: the booklet in the hidden frame, and its afterprint closes the dialog', async ({ page }, testInfo) => {
  // Headless Chromium cannot print a PDF (the page crashes): the frame's print is counted instead,
  // replaced as the frame loads, before the app's own load handler runs.
  await page.addInitScript(() => {
    // Load events do not bubble, but they do pass the document in the capture phase, which is why
    // the last argument is true.
    document.addEventListener(
      'load',
      (event) => {
        const frame = event.target;
        // Scripts, images and other elements fire load too; only a frame that has a window goes
        // on.
        if (!(frame instanceof HTMLIFrameElement) || !frame.contentWindow) return;
        const counts = window as unknown as { printed?: number };
        // The count is kept on the outer window, where the test can poll it without reaching into
        // the frame. It starts undefined and becomes 1 with the first call.
        frame.contentWindow.print = () => void (counts.printed = (counts.printed ?? 0) + 1);
      },
      true,
    );
  });
  const story = await storyOnPage(page);
  await page.evaluate((s) => shareTest.openPrint(s, 'edit'), story);
  const dialog = page.locator('ion-modal app-print-story');
  await expect(dialog.locator('.modal__title')).toHaveText('Print');
  await noSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('print-method.png') });
  await dialog.getByRole('button', { name: 'Print' }).tap();
  await expect(dialog.locator('.modal__title')).toHaveText('Booklet size');
  await expect(dialog.locator('[data-size="1"]')).toHaveClass(/is-active/);
  await page.screenshot({ path: testInfo.outputPath('print-size.png') });
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  const frame = page.locator('body > iframe');
  await expect(frame).toHaveCount(1, { timeout: 20_000 });
  await expect(frame).toHaveAttribute('src', /^fs\/cache\/[^/]+\/share\/\d+\/Our-Walk\.pdf$/);
  // The PDF is served to the frame unsandboxed, so the app can print it.
  const src = await frame.getAttribute('src');
  // The relative address resolves against the page, as the frame's own src does. A response
  // without a policy header gives an empty string, which passes the sandbox check.
  const served = await page.evaluate(async (address) => {
    const response = await fetch(address);
    return { type: response.headers.get('content-type'), policy: response.headers.get('content-security-policy') ?? '' };
  }, src!);
  expect(served.type).toBe('application/pdf');
  expect(served.policy).not.toContain('sandbox');
  // The dialog has to stay open while printing is under way; it may close only after the
  // afterprint event sent below.
  await expect(dialog).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
  // The replaced print function fires no afterprint, so the test sends one to the frame's window.
  // It does so only after the count has reached 1, when the app has already called print.
  await page.evaluate(() => (document.querySelector('body > iframe') as HTMLIFrameElement).contentWindow!.dispatchEvent(new Event('afterprint')));
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('Send PDF closes the print dialog and opens the share dialog in French', async ({ browser }, testInfo) => {
  // The locale has to be set when a context is created, and tap works only in a context with
  // touch. The beforeEach script was added to the fixture's page, not to this one, so mailtoClicks
  // does not exist here.
  const context = await browser.newContext({ locale: 'fr-FR', hasTouch: true, viewport: testInfo.project.use.viewport ?? undefined });
  const page = await context.newPage();
  const story = await storyOnPage(page);
  await page.evaluate((s) => shareTest.openPrint(s, 'list'), story);
  const print = page.locator('ion-modal app-print-story');
  await expect(print.locator('.modal__title')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('print-fr.png') });
  // Found by its data attribute, because the visible labels are in French here.
  await print.locator('[data-control="pdf"]').tap();
  const share = page.locator('ion-modal app-share-story');
  await expect(share.locator('.modal__title')).toBeVisible();
  await expect(print).toHaveCount(0);
  await noSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('share-fr.png') });
  await context.close();
});
