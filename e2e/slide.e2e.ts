/*
 * Exercises the Text and Audio tabs of the slide editor with a simulated microphone, checking both
 * the screen and the files behind it. openSlide brings up a slide, and workingFiles lists the
 * files of the story's working copy with their first bytes. The recording test compares that list
 * before and after to find the new file, and matchesExtension checks its content against its name.
 * The other test starts from a slide that already has a narration and declines to replace it.
 */
import { Page, expect, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { seriousViolations } from './axe';
import { openSlide } from './slide.helpers';

/**
 * Directory names walked one by one from the storage root; the last is the same "en" that both
 * tests pass to openSlide.
 */
const workingCopy = ['cache', 'org.yarnloom.app', 'stories', 'en'];

/** Names and first bytes of the files in the open story's working copy. */
function workingFiles(page: Page): Promise<{ name: string; head: number[] }[]> {
  // The path is handed over as an argument, because the function runs in the page and cannot see
  // this file's constants.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of parts) dir = await dir.getDirectoryHandle(name);
    const out: { name: string; head: number[] }[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // Twelve bytes are enough, since matchesExtension reads no further than the eighth. They
      // become a plain array so that they come back from the page as ordinary numbers.
      out.push({ name, head: Array.from(new Uint8Array(await file.slice(0, 12).arrayBuffer())) });
    }
    return out;
  }, workingCopy);
}

/** Whether a file's first bytes are those of the container its extension names. */
function matchesExtension(file: { name: string; head: number[] }): boolean {
  if (file.name.endsWith('.webm')) return file.head.slice(0, 4).join() === [0x1a, 0x45, 0xdf, 0xa3].join();
  // An MP4 file starts with a four-byte box size, so the type "ftyp" stands in bytes 4 to 7.
  if (file.name.endsWith('.m4a')) return String.fromCharCode(...file.head.slice(4, 8)) === 'ftyp';
  if (file.name.endsWith('.ogg')) return String.fromCharCode(...file.head.slice(0, 4)) === 'OggS';
  // An extension not listed above counts as a mismatch, so an .aac file would give false.
  return false;
}


async function noSeriousViolations(page: Page): Promise<void> {
  expect(await seriousViolations(page, 'app-edit-slide')).toEqual([]);
}

// A fake microphone that the browser lets the app use without asking.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
  permissions: ['microphone'],
});

test.describe('with a microphone', () => {

  test('a caption typed and a narration recorded, played and kept', async ({ page }, info) => {
    await openSlide(page, 'en', 0);
    const caption = page.locator('.edit-caption__textarea');
    await expect(caption).toHaveValue('Planting my seeds');
    // The outer spaces and the line break are deliberate: the same text, untrimmed, is expected
    // after switching tabs and back.
    await caption.fill('  Planting my seeds\nin spring ');
    await page.screenshot({ path: info.outputPath('text-tab.png') });
    await noSeriousViolations(page);

    await page.getByRole('tab', { name: 'Audio' }).tap();
    const display = page.locator('.edit-audio__display');
    await expect(display).toHaveText('00:00');
    const before = (await workingFiles(page)).map((f) => f.name);
    // Role names match as substrings by default, ignoring case, so without exact this could also
    // match "Play recording" or "Stop recording".
    await page.getByRole('button', { name: 'Record', exact: true }).tap();
    await expect(display).toHaveClass(/is-recording/);
    await expect(display).toHaveText('00:02', { timeout: 5000 });
    // The recording's own length: stopped a little short of three seconds.
    await page.waitForTimeout(900);
    await page.screenshot({ path: info.outputPath('recording.png') });
    await page.getByRole('button', { name: 'Stop recording' }).tap();
    await expect(display).toHaveClass(/is-active/);
    // Stopped at roughly 2.9 seconds, the length may be shown as 2 or 3 seconds.
    await expect(display).toHaveText(/^00:0[23]$/);

    const added = (await workingFiles(page)).filter((f) => !before.includes(f.name));
    expect(added).toHaveLength(1);
    expect(added[0].name).toMatch(/^\d+\.(m4a|webm|ogg)$/);
    expect(matchesExtension(added[0])).toBe(true);

    await page.getByRole('button', { name: 'Play recording' }).tap();
    await expect(display).toHaveClass(/is-playing/);
    await page.screenshot({ path: info.outputPath('playing.png') });
    await noSeriousViolations(page);
    // Playback has to end by itself; the limit leaves room for a recording of about three seconds,
    // after which the full length is shown again.
    await expect(display).not.toHaveClass(/is-playing/, { timeout: 6000 });
    await expect(display).toHaveText(/^00:0[23]$/);

    await page.getByRole('tab', { name: 'Text' }).tap();
    await expect(caption).toHaveValue('  Planting my seeds\nin spring ');
    await page.getByRole('button', { name: 'Back to the storyboard' }).tap();
    await expect(page).toHaveURL(/\/story$/);
  });

  test('recording over a narration asks first; Cancel keeps it', async ({ page }) => {
    await openSlide(page, 'en', 2);
    await page.getByRole('tab', { name: 'Audio' }).tap();
    const display = page.locator('.edit-audio__display');
    await expect(display).toHaveText(/^00:0\d$/);
    await page.getByRole('button', { name: 'Record', exact: true }).tap();
    const dialog = page.getByRole('alertdialog', {
      name: 'Are you sure you want to record new audio? This will delete the existing audio.',
    });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(display).toHaveClass(/is-active/);
    // The slide's original audio file must still be in the working copy after Cancel.
    expect((await workingFiles(page)).map((f) => f.name)).toContain('1557152773782.aac');
  });
});

