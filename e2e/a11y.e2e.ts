import { expect, test, type Page } from '@playwright/test';
import { dialogs, screens, visit, type Visit } from './a11y-screens';
import { seriousViolations } from './axe';
import { settled } from './settle';

// Every screen and dialog of a11y-screens.ts, at both sizes (the two
// projects) and in two languages: axe-core finds no critical or serious
// violation, and no content outside landmarks (axe.ts holds the rule lists).

/**
 * The controls whose hit area is smaller than 44 × 44 CSS px, one line each:
 * a square of that size centred on the control must take touches on the
 * control itself (its label, for a field inside one) at its centre, corners
 * and edge midpoints; a control at the screen's edge has its square moved onto the screen. Only the topmost dialog counts while one is open;
 * links inside running text and disabled controls do not count.
 */
async function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const overlays = Array.from(document.querySelectorAll<HTMLElement>('ion-modal, ion-alert')).filter((el) => !el.classList.contains('overlay-hidden'));
    const scope: ParentNode = overlays.at(-1) ?? document;
    const found: string[] = [];
    const controls = scope.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="button"]');
    for (const el of Array.from(controls)) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], .visually-hidden')) continue;
      if ((el as HTMLButtonElement).disabled || el.classList.contains('is-disabled')) continue;
      if (el.tagName === 'A' && el.closest('p, li')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const target: HTMLElement = (el as HTMLInputElement).labels?.[0] ?? el;
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      await frame();
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const half = 21.5;
      // The square lies on the screen: a finger cannot touch beyond its edge.
      const cx = Math.min(Math.max(box.left + box.width / 2, half + 0.5), innerWidth - half - 0.5);
      const cy = Math.min(Math.max(box.top + box.height / 2, half + 0.5), innerHeight - half - 0.5);
      // A control another layer covers (the editor's albums under its storyboard, which slides away while they scroll) cannot be measured here.
      const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (centre && !target.contains(centre) && !el.contains(centre)) continue;
      // The corners are probed a little inside, where a rounded corner of a 44 px control still takes touches.
      const corner = half - 1.5;
      const probes = [[0, 0], [-half, 0], [half, 0], [0, -half], [0, half], [-corner, -corner], [corner, -corner], [-corner, corner], [corner, corner]];
      const missed = probes.filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return !hit || !(target.contains(hit) || el.contains(hit));
      });
      if (missed.length) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.className;
        const at = missed.map(([dx, dy]) => `${Math.sign(dx)},${Math.sign(dy)}`).join(' ');
        found.push(`${el.tagName.toLowerCase()} "${name}" (${Math.round(box.width)}×${Math.round(box.height)}) misses ${at}`);
      }
    }
    return found;
  });
}

test('every control of every screen and dialog takes touches over at least 44 × 44 CSS px', async ({ page }) => {
  test.setTimeout(240_000);
  const found: string[] = [];
  for (const target of [...screens, ...dialogs]) {
    await visit(page, target, 'en');
    found.push(...(await smallHitAreas(page)).map((line) => `${target.name}: ${line}`));
  }
  expect(found).toEqual([]);
});

for (const [locale, lang] of [
  ['en-GB', 'en'],
  ['fi-FI', 'fi'],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    const all: readonly Visit[] = [...screens, ...dialogs];
    test(`axe finds no critical or serious violation on any screen or dialog`, async ({ page }) => {
      test.setTimeout(240_000);
      const found: string[] = [];
      for (const target of all) {
        await visit(page, target, lang);
        const lines = (await seriousViolations(page)).map((line) => `${target.name}: ${line}`);
        if (target.pending) {
          for (const line of lines) test.info().annotations.push({ type: `pending (${target.pending})`, description: line });
        } else {
          found.push(...lines);
        }
      }
      expect(found).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    });
  });
}

test.describe('keyboard', () => {
  test('Tab reaches every home control in order with a visible ring; Enter opens; the dialog closes back to its opener', async ({ page }) => {
    await visit(page, screens[0], 'en');
    const gear = page.locator('app-home .header-settings');
    // The ring lies outside the button's box: the picture takes some room round it.
    const box = (await gear.boundingBox())!;
    const around = { x: box.x - 10, y: box.y - 10, width: box.width + 20, height: box.height + 20 };
    const picture = () => page.screenshot({ clip: around });
    const unfocused = await picture();

    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? ''));
      const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
      expect(ring, order[i]).toBe('solid');
      if (i === 0) expect((await picture()).equals(unfocused)).toBe(false);
    }
    expect(order).toEqual(['Preferences', 'Get Started', 'Create New Story', 'Use Existing Story']);

    // A tap clears the ring: touch keeps the designed look.
    await page.locator('app-home .splash-header').click();
    await gear.focus();
    expect((await picture()).equals(unfocused)).toBe(true);

    // Enter on the gear opens the preferences, named by their heading; closing gives the focus back.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(gear).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal');
    await expect(page.locator('app-preferences')).toBeVisible();
    await settled(page);
    const named = await dialog.evaluate((modal) => modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label'));
    expect(named).toBeTruthy();
    const controls: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => !!document.activeElement?.closest('ion-modal'));
      expect(inside).toBe(true);
      controls.push(await page.evaluate(() => document.activeElement?.className ?? ''));
    }
    expect(controls.some((name) => name.includes('modal__close'))).toBe(true);
    await page.locator('app-preferences .modal__close').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-preferences')).toHaveCount(0);
    await expect(gear).toBeFocused();
  });

  test('Escape closes every dialog that offers a Cancel, close or single OK, and leaves the save question to its two choices', async ({ page }) => {
    test.setTimeout(180_000);
    const overlays = page.locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)');
    const stays = ['save story'];
    for (const target of dialogs) {
      await visit(page, target, 'en');
      await page.keyboard.press('Escape');
      // Whatever the key closes has left once the page is settled.
      await settled(page);
      if (stays.includes(target.name)) {
        await expect(page.locator(target.ready), target.name).toBeVisible();
        // Still open and answering: one of its own choices closes it.
        await page.locator(`${target.ready} .dialog__cancel`).click();
        await expect(overlays, target.name).toHaveCount(0);
        continue;
      }
      // An alert on top (the Dropbox dialog's "not set up") goes first, then the dialog under it, if it stayed.
      if ((await overlays.count()) > 0) await page.keyboard.press('Escape');
      await expect(overlays, target.name).toHaveCount(0);
    }
  });

  test('after a navigation the focus is on the new screen', async ({ page }) => {
    await visit(page, screens[0], 'en');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/get-started$/);
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('app-get-started') && document.activeElement !== document.body))
      .toBe(true);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('app-home'))).toBe(true);
  });
});

test.describe('home labels', () => {
  for (const locale of ['en-GB', 'fi-FI', 'fr-FR', 'it-IT', 'nl-NL', 'pl-PL']) {
    test.describe(locale, () => {
      test.use({ locale });

      test('no label leaves its circle or breaks inside a word', async ({ page }) => {
        await visit(page, screens[0], locale.slice(0, 2));
        const problems = await page.evaluate(() => {
          const found: string[] = [];
          for (const button of Array.from(document.querySelectorAll<HTMLElement>('app-home .main-menu__item'))) {
            const circle = button.getBoundingClientRect();
            const radius = circle.width / 2;
            const cx = circle.left + radius;
            const cy = circle.top + radius;
            // Range offsets count characters of this text node, so the label's text must be its
            // first child.
            const text = button.querySelector('.main-menu__label')!.firstChild as Text;
            const label = text.data;
            // Takes the label word by word: "Use Existing Story" gives words at 0, 4 and 13, and
            // the range for the second runs from 4 to 12.
            for (const match of label.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(text, match.index);
              range.setEnd(text, match.index + match[0].length);
              const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
              // A word on one line has one top edge; two different rounded tops mean that it
              // wrapped inside.
              const tops = new Set(rects.map((r) => Math.round(r.top)));
              if (tops.size > 1) found.push(`"${match[0]}" of "${label}" is broken across lines`);
              for (const r of rects) {
                // With a radius of 50 the limit is 52: a corner 40 across and 30 up from the
                // centre is 50 away and passes, one 45 across and 30 up is about 54 away and
                // fails.
                const corners = [[r.left, r.top], [r.right, r.top], [r.left, r.bottom], [r.right, r.bottom]];
                // Glyph boxes carry line spacing: a little slack at the rim.
                if (corners.some(([x, y]) => Math.hypot(x - cx, y - cy) > radius + 2)) found.push(`"${match[0]}" of "${label}" leaves its circle`);
              }
            }
          }
          return found;
        });
        expect(problems).toEqual([]);
      });
    });
  }
});
