/*
 * Checks the global style sheet by rendering the style gallery in a real browser and comparing
 * computed styles and measured boxes with expected numbers. Before each test a new gallery is
 * mounted at 1024 by 768, where the root font size is 32 px; tests of narrower layouts call
 * viewport() themselves. The helpers search inside the gallery only, while the dialog tests open
 * Ionic overlays and measure those directly. Cleanup removes overlays, inset properties and the
 * gallery, since the document is shared by all tests here.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController, ModalController, provideIonicAngular } from '@ionic/angular/standalone';
import { page } from 'vitest/browser';
import { CHOICE_ICONS, CLOSE_ICONS, MAIN_ICONS } from './style-gallery.data';
import { StyleGalleryPage } from './style-gallery.page';

// The global style sheet is loaded into the test page by the test builder; the
// tests read what Chromium computes from it at set viewport sizes.

/** A stand-in dialog page with the modal layout and its close button. */
@Component({
  selector: 'app-style-test-dialog',
  template: `<div class="modal">
    <button type="button" class="action-button action-button--small modal__close">
      <span class="icon icon--small icon--close"></span>
    </button>
    <div class="modal__content">Help</div>
  </div>`,
})
class StyleTestDialog {}

/**
 * Both are replaced before each test; q() and style() read `host` when called, so they see the
 * current gallery.
 */
let fixture: ComponentFixture<StyleGalleryPage>;
let host: HTMLElement;

/**
 * Reads the leading number only, so a two-part value such as '88px 20px' gives 88, and a word such
 * as 'none' gives NaN.
 */
const px = (value: string): number => parseFloat(value);
/**
 * Throws with the selector in the message, so a missing gallery element is named instead of
 * failing later on null.
 */
const q = <T extends Element = HTMLElement>(selector: string): T => {
  const found = host.querySelector<T>(selector);
  if (!found) throw new Error(`gallery has no ${selector}`);
  return found;
};
/**
 * The returned object is live: its values follow later changes of viewport or properties, so read
 * them before changing either.
 */
const style = (selector: string, pseudo?: string): CSSStyleDeclaration => getComputedStyle(q(selector), pseudo);
const rootSize = (): number => px(getComputedStyle(document.documentElement).fontSize);
/** The x translation of a computed transform matrix (0 for none). */
const translateX = (transform: string): number =>
  transform === 'none' ? 0 : Number(/matrix\(([^)]+)\)/.exec(transform)![1].split(',')[4]);

/**
 * Sets the browser size and returns once layout has the new width. Only the width is waited for.
 */
async function viewport(width: number, height: number): Promise<void> {
  await page.viewport(width, height);
  // The frame resizes asynchronously; wait until layout sees the new width.
  const until = performance.now() + 5000;
  // Looks again on each frame for up to five seconds. If the width never arrives, the check after
  // the loop fails the test with the actual width.
  while (document.documentElement.clientWidth !== width && performance.now() < until) {
    await new Promise((r) => requestAnimationFrame(r));
  }
  expect(document.documentElement.clientWidth).toBe(width);
}

beforeEach(async () => {
  // Fixing the mode keeps Ionic from choosing its look by the platform the tests run on.
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
  fixture = TestBed.createComponent(StyleGalleryPage);
  host = fixture.nativeElement as HTMLElement;
  // Ties the gallery to the edges of the viewport, whatever else the test page contains.
  Object.assign(host.style, { position: 'fixed', inset: '0' });
  fixture.detectChanges();
  // Tests that set no size of their own rely on this one: their expected pixels are multiples of
  // the 32 px root.
  await viewport(1024, 768);
});

afterEach(async () => {
  // A failed test must not leave an overlay over the next one.
  const overlays = Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal, ion-loading'));
  // A dismissal that fails counts as done, so one stubborn overlay does not stop the rest of the
  // cleanup.
  await Promise.all(overlays.map((overlay) => overlay.dismiss().catch(() => false)));
  // The insets are set on the root element, which outlives the gallery, and would otherwise shift
  // the layout of later tests.
  document.documentElement.style.removeProperty('--ion-safe-area-left');
  document.documentElement.style.removeProperty('--ion-safe-area-right');
  document.documentElement.style.removeProperty('--ion-safe-area-top');
  fixture.destroy();
  await viewport(1024, 768);
});

describe('scale and breakpoints', () => {
  it('uses the 22 px root below 960 px and 32 px from 960 px, breakpoints inclusive', async () => {
    // Pairs on both sides of 600, 720 and 960 px show that only the last of these changes the root
    // size.
    const table: [number, number][] = [
      [599, 22],
      [600, 22],
      [719, 22],
      [720, 22],
      [740, 22],
      [959, 22],
      [960, 32],
      [1024, 32],
    ];
    for (const [width, root] of table) {
      await viewport(width, 400);
      expect(rootSize(), `root at ${width}px`).toBe(root);
    }
  });

  it('draws design sizes at 22/32 below 960 px; em lengths follow their own font size', async () => {
    // The narrow value is the design size scaled by the root: 82 * 22 / 32 = 56.375.
    for (const [width, size] of [
      [740, 56.375],
      [1024, 82],
    ]) {
      await viewport(width, 400);
      expect(q('[data-probe="rem-82"]').getBoundingClientRect().width).toBeCloseTo(size, 3);
      expect(q('[data-icon="size-normal"]').getBoundingClientRect().width).toBeCloseTo(size, 3);
      // A cell of the sprite is 4em: 88 px at the 22 px root, 128 px at 32 px.
      expect(px(style('[data-icon="size-normal"]').backgroundSize)).toBeCloseTo(88 * rootSize(), 3);
      // The same 82 design px in em inside a 0.5rem parent is half as long.
      const em = q('[data-probe="em-82"]').getBoundingClientRect().width;
      const rem = q('.gallery__probe-em-parent [data-probe="rem-in-half"]').getBoundingClientRect().width;
      expect(em).toBeCloseTo(rem / 2, 3);
    }
  });

  it('keeps the stock heading sizes and the text rhythm', () => {
    expect(style('[data-block="type"] h1').fontSize).toBe('26px');
    expect(style('[data-block="type"] h2').fontSize).toBe('24px');
    expect(style('[data-block="type"] h1').marginTop).toBe('0px');
    // The spacing is given in rem, 12 px at this root, and so does not depend on the heading's own
    // 24 px.
    expect(px(style('[data-block="type"] h2').marginTop)).toBeCloseTo(0.375 * 32, 3);
    const paragraph = style('[data-block="type"] p');
    // Taken relative to the paragraph's own font size, so the check holds whatever that size is.
    expect(px(paragraph.lineHeight)).toBeCloseTo(1.4 * px(paragraph.fontSize), 3);
    expect(style('[data-block="type"] a').textDecorationLine).toBe('underline');
    expect(style('.no-wrap').whiteSpace).toBe('nowrap');
  });
});

describe('icon sprite', () => {
  it('shows every main icon in its column, row 0 normally and row 1 inside is-active', () => {
    // At the 32 px root a cell is 128 px.
    MAIN_ICONS.forEach((name, column) => {
      const normal = style(`[data-row="main"] [data-icon="${name}"] .icon`).backgroundPosition;
      const active = style(`[data-row="active"] [data-icon="${name}"]`).backgroundPosition;
      const x = column === 0 ? '0px' : `${-128 * column}px`;
      expect(normal, name).toBe(`${x} 0px`);
      expect(active, name).toBe(`${x} -128px`);
    });
  });

  it('shows the close icons in rows 2 and 3, and is-active does not press them', () => {
    for (const { name, column } of CLOSE_ICONS) {
      // Small icons: font size 16 px, cell 64 px.
      expect(style(`[data-icon="${name}"] .icon`).backgroundPosition, name).toBe(`${-64 * column}px -128px`);
    }
    // At normal size a cell is 128 px, so row 2 lies at -256px. A pressed look would be row 3, at
    // -384px.
    expect(style('[data-icon="close-in-active"]').backgroundPosition).toBe(`${-128 * 9}px -256px`);
  });

  it('draws the row-4 icons at 0.8125rem with a 62 px box, even with icon--small', () => {
    // Gives 26 px, so a cell is 104 px: column 8 lies at -832px and row 4 at -416px. The box is
    // narrower than a cell, 62 / 32 * 26 = 50.375 px.
    const font = 0.8125 * 32;
    for (const { name, column } of CHOICE_ICONS) {
      const s = style(`[data-icon="${name}"]`);
      expect(s.fontSize, name).toBe(`${font}px`);
      expect(s.backgroundPosition, name).toBe(`${-4 * font * column}px ${-16 * font}px`);
      expect(px(s.width)).toBeCloseTo((62 / 32) * font, 3);
    }
    // The small modifier is on this icon too, yet the font size stays at 26 px instead of 16 px.
    expect(style('[data-icon="pdf-small"]').fontSize).toBe(`${font}px`);
  });

  it('sizes icons: small fills a small icon button, med is 0.75rem, busy hides the picture', () => {
    const small = q('[data-button="small"]').getBoundingClientRect();
    const icon = q('[data-button="small"] .icon').getBoundingClientRect();
    // Compares the two measured boxes with each other first; the next check then fixes their
    // common size at half of the normal 82 px.
    expect(icon.width).toBeCloseTo(small.width, 3);
    expect(small.width).toBeCloseTo(41, 3);
    expect(px(style('[data-icon="size-med"]').width)).toBeCloseTo(0.75 * 82, 3);
    expect(style('[data-button="busy"] .icon').backgroundImage).toBe('none');
    // The busy mark is drawn by the pseudo-element, which is why the icon itself can lose its
    // picture.
    expect(style('[data-button="busy"]', '::after').animationDuration).toBe('0.5s');
  });
});

describe('buttons and controls', () => {
  it('draws disabled icon buttons half transparent and lets touches through them', () => {
    for (const name of ['action-disabled', 'action-is-disabled']) {
      const button = q(`[data-button="${name}"]`);
      // elementFromPoint() answers null for a point outside the viewport, so the button has to be
      // scrolled into view before it is measured.
      button.scrollIntoView({ block: 'center' });
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      expect(hit, name).not.toBeNull();
      // `contains` is also true for the button itself, so neither it nor its icon may be hit.
      expect(button.contains(hit), name).toBe(false);
      expect(getComputedStyle(button).opacity).toBe('0.5');
    }
    // The counter-check: the same probe does hit an enabled button, so the misses above come from
    // the disabled state.
    const enabled = q('[data-button="action"]');
    const box = enabled.getBoundingClientRect();
    expect(enabled.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))).toBe(true);
    // A disabled text button keeps its look.
    expect(style('[data-button="disabled"]').opacity).toBe('1');
    expect(style('[data-button="disabled"]').pointerEvents).toBe('none');
  });

  it('shows the toggle badge and centres the label only when selected', () => {
    // The first matrix is the untouched badge at full size; the one below, all zeros, is a badge
    // scaled away to nothing.
    expect(style('[data-button="toggle-on"]', '::before').transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(style('[data-button="toggle-off"]', '::before').transform).toBe('matrix(0, 0, 0, 0, 0, 0)');
    expect(translateX(style('[data-button="toggle-on"] .button__text').transform)).toBe(0);
    // Unselected, the label sits 0.625rem to the left, 20 px at this root.
    expect(translateX(style('[data-button="toggle-off"] .button__text').transform)).toBeCloseTo(-0.625 * 32, 3);
    expect(style('[data-button="toggle-off"] .button__text').transitionDuration).toBe('0.5s');
    expect(px(style('[data-button="toggle-on"]').width)).toBeCloseTo(260, 3);
  });

  it('ticks the check box inside its unchanged border', () => {
    const on = style('[data-probe="checkbox"]');
    const off = style('[data-probe="checkbox-off"]');
    expect(on.backgroundImage).toMatch(/icon-check-active/);
    expect(off.backgroundImage).toBe('none');
    // The border colour is read from the ticked box, to show that the tick changes only the
    // background picture.
    expect(on.borderTopColor).toBe('rgb(102, 102, 102)');
    expect(px(on.width)).toBeCloseTo(36, 3);
    expect(style('[data-probe="select"]').backgroundImage).toMatch(/icon-dropdown-arrow/);
  });

  it('pushes the confirming button to the right end of a dialog row', () => {
    const actions = q('[data-probe="confirm"]').parentElement!.getBoundingClientRect();
    const confirm = q('[data-probe="confirm"]').getBoundingClientRect();
    // The row's inner spacing is 2rem from 960 px.
    expect(actions.right - confirm.right).toBeCloseTo(2 * 32, 1);
  });
});

describe('safe areas', () => {
  it('adds the inset to the header spacing and the settings button; none without an inset', async () => {
    // Below 960 px the root is 22 px, so the plain header spacing of 11px is half a rem. With the
    // insets below it becomes 11 + 44 = 55 on the left and 11 + 30 = 41 on the right.
    await viewport(740, 360);
    const container = '[data-header="editor"] .app-header__container';
    expect(style(container).paddingLeft).toBe('11px');
    document.documentElement.style.setProperty('--ion-safe-area-left', '44px');
    document.documentElement.style.setProperty('--ion-safe-area-right', '30px');
    expect(style(container).paddingLeft).toBe('55px');
    expect(style(container).paddingRight).toBe('41px');
    // Absolutely placed buttons get no help from the container's padding, so their own offsets
    // must include the inset.
    expect(style('[data-header="centred"] .app-header__back--abs').left).toBe('55px');
    expect(style('[data-probe="header-settings"]').right).toBe('41px');
    // The mixin with no value still sums (a bare 0 would void the calc()).
    expect(style('.gallery__safe-probe').paddingLeft).toBe('44px');
  });
});

describe('header bar', () => {
  it('lets touches through a transparent bar except on its enabled icon buttons', () => {
    const back = q('[data-probe="transparent-back"]');
    back.scrollIntoView({ block: 'center' });
    const header = q('[data-header="transparent"]').getBoundingClientRect();
    const hit = document.elementFromPoint(header.x + header.width / 2, header.y + header.height / 2);
    // The middle of the bar must hit exactly the picture lying under it, not the bar or a wrapper
    // of the bar.
    expect(hit).toBe(q('[data-probe="stage-picture"]'));
    const box = back.getBoundingClientRect();
    expect(back.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))).toBe(true);
    const disabled = q('[data-probe="transparent-disabled"]');
    const dbox = disabled.getBoundingClientRect();
    // A disabled button lets the touch through like the bar around it.
    expect(disabled.contains(document.elementFromPoint(dbox.x + dbox.width / 2, dbox.y + dbox.height / 2))).toBe(
      false,
    );
  });
});

describe('slide cards, drag items and accordion', () => {
  it('covers the 4:3 box with a picture turned on its side', () => {
    // A quarter turn swaps the picture's width and height, so a size that covers the box upright
    // could leave gaps when turned. The measured rectangles include the rotation, and half a pixel
    // is allowed for rounding.
    for (const rotation of ['plain', 'slide__image--rotate-90', 'slide__image--rotate-270']) {
      const content = q(`[data-slide="${rotation}"] .slide__content`).getBoundingClientRect();
      const image = q(`[data-slide="${rotation}"] .slide__image`).getBoundingClientRect();
      expect(content.height / content.width).toBeCloseTo(0.75, 2);
      expect(image.left, rotation).toBeLessThanOrEqual(content.left + 0.5);
      expect(image.right, rotation).toBeGreaterThanOrEqual(content.right - 0.5);
      expect(image.top, rotation).toBeLessThanOrEqual(content.top + 0.5);
      expect(image.bottom, rotation).toBeGreaterThanOrEqual(content.bottom - 0.5);
    }
  });

  it('fades the placeholder out inside an active drop area', () => {
    expect(style('[data-slide="placeholder"]').opacity).toBe('1');
    expect(style('[data-slide="placeholder-active"]').opacity).toBe('0');
    expect(style('[data-slide="placeholder"]').pointerEvents).toBe('none');
    expect(px(style('[data-slide="placeholder"] .slide__content').height)).toBeCloseTo(107, 3);
  });

  it('shifts items by their own width; shift-left wins; unshift snaps back', () => {
    // One item at rest supplies the width for the whole table, so the items must be equally wide.
    const width = q('[data-drag="rest"]').getBoundingClientRect().width;
    // Expected shift by state. 'both' carries the two shift classes and must move left; 'unshift'
    // must be back at 0.
    const table: [string, number][] = [
      ['left', -width],
      ['right', width],
      ['both', -width],
      ['unshift', 0],
      ['rest', 0],
    ];
    for (const [name, x] of table) {
      expect(translateX(style(`[data-drag="${name}"]`).transform), name).toBeCloseTo(x, 3);
    }
    // No transition here, so the item jumps back at once, while an item at rest has the
    // half-second slide.
    expect(style('[data-drag="unshift"]').transitionDuration).toBe('0s');
    expect(style('[data-drag="rest"]').transitionDuration).toBe('0.5s');
    expect(style('[data-drag="hidden"]').opacity).toBe('0');
    expect(style('[data-slide="plain"] .slide__image').pointerEvents).toBe('none');
  });

  it('opens an accordion section with its icon turned', () => {
    expect(style('[data-accordion="closed"] .accordion__body').display).toBe('none');
    expect(style('[data-accordion="open"] .accordion__body').display).toBe('block');
    // Minus one on both axes is a half turn.
    expect(style('[data-accordion="open"] .accordion__icon').transform).toBe('matrix(-1, 0, 0, -1, 0, 0)');
    expect(style('[data-accordion="closed"] .accordion__icon').transitionDuration).toBe('0.25s');
  });

  it('draws the overflow shadow only above an action bar that follows overflowing content', () => {
    expect(style('[data-probe="modal-actions"]', '::before').boxShadow).not.toBe('none');
    // A computed content of 'none' means that the pseudo-element is not drawn at all, so this bar
    // has no shadow to show.
    expect(style('[data-block="dialogs"] .dialog__actions', '::before').content).toBe('none');
  });
});

describe('pictures', () => {
  it('loads every picture the style sheet names; the sprite is 88:20', async () => {
    // A set, because many elements share one picture and each file needs loading only once.
    const urls = new Set<string>();
    for (const el of Array.from(host.querySelectorAll('*'))) {
      // Several pictures are set on pseudo-elements, which querySelectorAll() cannot return, so
      // they are asked for by name.
      for (const pseudo of [undefined, '::before', '::after']) {
        const image = getComputedStyle(el, pseudo).backgroundImage;
        for (const match of image.matchAll(/url\("([^"]+)"\)/g)) {
          // Inline pictures need no loading and have no file name to compare.
          if (!match[1].startsWith('data:')) urls.add(match[1]);
        }
      }
    }
    // Removes the folder and an eight-character build hash: 'media/icons-ABCD1234.png' becomes
    // 'icons.png'. Names without a hash stay as they are.
    const names = Array.from(urls, (url) => url.replace(/^.*\//, '').replace(/-[A-Z0-9]{8}(\.\w+)$/, '$1'));
    // Guards against an empty pass: if the collecting loop found nothing, the loading loop below
    // would check nothing.
    for (const expected of ['icons.png', 'icon-continue.svg', 'icon-check-active-white.png', 'icon-play.png', 'share-logo-bg.png']) {
      expect(names).toContain(expected);
    }
    for (const url of urls) {
      const img = new Image();
      img.src = url;
      // decode() rejects when the file is missing or is not a readable picture; the address is the
      // message of the failure.
      await expect(img.decode(), url).resolves.toBeUndefined();
      // Matches the sprite but not single pictures such as 'icon-play.png'. With cells of 4 by 4,
      // 88 by 20 makes 22 columns and 5 rows, the columns of MAIN_ICONS and rows 0 to 4.
      if (/\/icons[-.]/.test(url)) expect(img.naturalWidth / img.naturalHeight).toBeCloseTo(88 / 20, 5);
    }
  });
});

describe('dialog frame', () => {
  // Maximum sizes in rem by class and band: below 720, from 720, from 960 px.
  const maxima: Record<string, [number, number][] | null> = {
    none: null,
    'media-preview': null,
    'story-action': [
      [22.5, 12.1875],
      [22.5, 13.4375],
      [30, 18.125],
    ],
    share: [
      [22.5, 15],
      [22.5, 16.875],
      [30, 22.5],
    ],
    help: null,
  };
  // Share of the viewport that a dialog takes up until a maximum from the table above stops it;
  // null there means no maximum.
  const percentage: Record<string, number> = { none: 0.9, 'media-preview': 0.85, 'story-action': 0.9, share: 0.9, help: 1 };
  // Class list first, then the rule expected to win. 'story-action share' must follow the share
  // sizes, while 'validate' changes nothing.
  const cases: [string, string][] = [
    ['', 'none'],
    ['media-preview', 'media-preview'],
    ['story-action', 'story-action'],
    ['story-action validate', 'story-action'],
    ['story-action share', 'share'],
    ['share', 'share'],
    ['permissions', 'share'],
    ['preferences', 'share'],
    ['help', 'help'],
  ];

  // Opens a dialog without animation, so that it can be measured as soon as present() resolves.
  // The caller dismisses it; the cleanup after each test catches those a failure leaves open.
  async function openModal(cssClass: string): Promise<HTMLIonModalElement> {
    const modal = await TestBed.inject(ModalController).create({
      component: StyleTestDialog,
      cssClass: cssClass || undefined,
      animated: false,
    });
    await modal.present();
    return modal;
  }

  it('sizes each class list as min(percentage, maximum) at each viewport', async () => {
    for (const [width, height] of [
      [740, 360],
      [719, 500],
      [720, 500],
      [959, 700],
      [960, 700],
      [1024, 768],
    ]) {
      await viewport(width, height);
      // Root size and band are worked out from the width here, so the expected numbers do not come
      // from the style sheet under test.
      const root = width >= 960 ? 32 : 22;
      const band = width >= 960 ? 2 : width >= 720 ? 1 : 0;
      for (const [cssClass, rule] of cases) {
        const modal = await openModal(cssClass);
        // Ionic keeps the box with the dialog's size in the shadow root, where a query on the
        // modal itself does not reach.
        const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
        const max = maxima[rule]?.[band];
        // Without a maximum, Infinity leaves the percentage as the smaller value. 'story-action'
        // at 960 by 700 gives a width of min(864, 960) = 864 and a height of min(630, 580) = 580.
        const expectedWidth = Math.min(percentage[rule] * width, max ? max[0] * root : Infinity);
        const expectedHeight = Math.min(percentage[rule] * height, max ? max[1] * root : Infinity);
        const label = `"${cssClass}" at ${width}x${height}`;
        expect(wrapper.width, label).toBeCloseTo(expectedWidth, 1);
        expect(wrapper.height, label).toBeCloseTo(expectedHeight, 1);
        await modal.dismiss();
      }
    }
  });

  it('gives the sizes of the worked examples', async () => {
    // Class list, viewport width and height, then dialog width and height. In the first row the
    // maximum limits the width (22.5 * 22 = 495 against 666) and the percentage the height (324
    // against 371.25). In the second it is the other way round: 921.6 against 960, and 580 against
    // 691.2.
    const table: [string, number, number, number, number][] = [
      ['story-action share', 740, 360, 495, 324],
      ['story-action', 1024, 768, 921.6, 580],
    ];
    for (const [cssClass, width, height, w, h] of table) {
      await viewport(width, height);
      const modal = await openModal(cssClass);
      const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
      expect(wrapper.width).toBeCloseTo(w, 1);
      expect(wrapper.height).toBeCloseTo(h, 1);
      const s = getComputedStyle(modal.shadowRoot!.querySelector('.modal-wrapper')!);
      // The close button of a dialog stands outside the box and would be cut off if the wrapper
      // hid its overflow.
      expect(s.overflow).toBe('visible');
      expect(s.borderRadius).toBe('0px');
      await modal.dismiss();
    }
  });

  it('places the help close button 1rem plus the inset from the corner, and a dialog close button outside it', async () => {
    await viewport(740, 360);
    document.documentElement.style.setProperty('--ion-safe-area-top', '24px');
    document.documentElement.style.setProperty('--ion-safe-area-right', '30px');
    const help = await openModal('help');
    // The dialog's own content is in the light DOM, so the modal can be queried directly here,
    // unlike for its wrapper.
    const close = help.querySelector('.modal__close')!.getBoundingClientRect();
    // One rem is 22 px at this width, so the button is expected 46 px from the top and 52 px from
    // the right edge.
    expect(close.top).toBeCloseTo(22 + 24, 1);
    expect(740 - close.right).toBeCloseTo(22 + 30, 1);
    await help.dismiss();

    const dialog = await openModal('story-action');
    const wrapper = dialog.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    const outside = dialog.querySelector('.modal__close')!.getBoundingClientRect();
    // Negative distances put the button outside the box, 13.75 px above it and, in the next check,
    // as far beyond its right edge.
    expect(outside.top - wrapper.top).toBeCloseTo(-0.625 * 22, 1);
    expect(wrapper.right - outside.right).toBeCloseTo(-0.625 * 22, 1);
    await dialog.dismiss();
  });

  it('shows the transparent loading overlay without a box', async () => {
    const loading = await TestBed.inject(LoadingController).create({ cssClass: 'transparent', spinner: 'lines' });
    await loading.present();
    const wrapper = getComputedStyle(loading.querySelector('.loading-wrapper')!);
    // The computed form of `transparent`; a coloured box would show other numbers.
    expect(wrapper.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(wrapper.boxShadow).toBe('none');
    expect(getComputedStyle(loading.querySelector('ion-spinner')!).color).toBe('rgb(255, 255, 255)');
    await loading.dismiss();
  });
});
