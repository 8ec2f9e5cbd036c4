/*
 * Opens the help dialog through the dialog service in a browser page and checks what a user would
 * meet: picture, title, hidden legend, sounds and the ways to close it. `open` hands each test the
 * modal element together with the promise that settles on closing, so a test can act on the first
 * and then await the second. A test that needs translated texts has to finish loading its language
 * before it opens the dialog. The translation service and the list of sounds are set up anew for
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AudioPlayer, AudioPlayerPort } from '../../platform/audio-player';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { HelpPage } from './help.page';

/** Reads the app's own translation files. */
class AssetLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(fetch(`assets/i18n/${lang}.json`).then((r) => r.json()));
  }
}

class SilentAudio extends AudioPlayerPort {
  /**
   * Each player reports its end as soon as a listener is given, so code waiting for a sound to
   * finish is not held up.
   */
  create(): AudioPlayer {
    return { start: () => undefined, playing: false, onceEnded: (listener: () => void) => listener() };
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Tests before it waits, so a condition that already holds costs no delay; otherwise it looks
 * again about every 20 ms and rejects after `ms`.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const stop = performance.now() + ms;
  while (!check()) {
    if (performance.now() > stop) throw new Error('timed out');
    await pause(20);
  }
}

describe('HelpPage', () => {
  let translate: TranslateService;
  let sounds: string[];

  beforeEach(() => {
    sounds = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideTranslateService({ loader: provideTranslateLoader(AssetLoader) }),
        { provide: AudioPlayerPort, useValue: new SilentAudio() },
      ],
    });
    translate = TestBed.inject(TranslateService);
    const sfx = TestBed.inject(SfxService);
    // Bound before the method is replaced: the wrapper below notes the name and then still runs
    // the service's own `play` with its `this` intact.
    const play = sfx.play.bind(sfx);
    sfx.play = (name) => {
      sounds.push(name);
      play(name);
    };
  });

  // A test that fails before closing would otherwise leave a modal for the next test's
  // `document.querySelector` to find.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((el) => el.remove()));

  async function open(image: string) {
    // Not awaited, since this promise settles only when the dialog closes.
    const closed = TestBed.inject(DialogService).openDialog(HelpPage, { inputs: { image }, cssClass: 'help' });
    await new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    // The promise travels inside an object: returned bare from an async function, it would be
    // awaited, and `open` would hang until the dialog closed.
    return { closed, modal: document.querySelector('ion-modal.help')! };
  }

  it('in Finnish shows the story editor picture of the fi folder and the Finnish title, and closes on its button', async () => {
    // Without this wait, `instant` below would give back the key instead of the picture's address.
    await new Promise((resolve) => translate.use('fi').subscribe({ complete: () => resolve(null) }));
    const { closed, modal } = await open(translate.instant('HELP.STORY.image'));

    const img = modal.querySelector<HTMLImageElement>('.help__image img')!;
    // `complete` also turns true after a failed load, so the check of `naturalWidth` below is what
    // proves that a picture arrived.
    await until(() => img.complete);
    expect(new URL(img.src).pathname).toMatch(/\/assets\/images\/help-modals\/fi\/edit-story\.png$/);
    expect(img.naturalWidth).toBeGreaterThan(0);
    const title = modal.querySelector('h2.modal__title')!.textContent!.trim();
    expect(title).toBe('Lisätietoa');
    // The picture's numbered callouts are its description, as text.
    const legend = document.getElementById(img.getAttribute('aria-describedby')!)!;
    const lines = Array.from(legend.querySelectorAll('li')).map((li) => li.textContent!.trim());
    expect(lines).toEqual(Object.values(translate.instant('HELP.STORY.legend')));
    expect(lines).toHaveLength(13);
    expect(lines).toContain('Lisää kuvia ja videoita laitteeltasi');
    expect(legend.getBoundingClientRect().width).toBeLessThanOrEqual(1);

    // A tap beside the close button does nothing.
    await userEvent.click(modal.querySelector('.modal__content')!);
    // An absence cannot be polled for, so a mistaken close gets 300 ms to happen.
    await pause(300);
    expect(document.querySelector('ion-modal.help')).not.toBeNull();

    const close = modal.querySelector<HTMLButtonElement>('button.modal__close')!;
    const point = new Touch({ identifier: 1, target: close });
    close.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [point], changedTouches: [point] }));
    close.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [point] }));
    // Touch events dispatched by script lead to no click of their own, so the click is made
    // separately; the sounds must come from the touch pair alone.
    close.click();
    expect(await closed).toEqual({});
    expect(sounds).toEqual(['touchDown', 'touchUp']);
  });

  it('closes with Enter on its close button', async () => {
    await new Promise((resolve) => translate.use('en').subscribe({ complete: () => resolve(null) }));
    // The legend is found by exact comparison with the translated addresses, so this text must
    // equal one in the English file.
    const { closed, modal } = await open('/assets/images/help-modals/en/list-story.png');
    expect(modal.querySelector('img')!.getAttribute('aria-describedby')).toBeTruthy();
    expect(modal.querySelectorAll('ol.visually-hidden li')).toHaveLength(8);
    modal.querySelector<HTMLButtonElement>('button.modal__close')!.focus();
    await userEvent.keyboard('{Enter}');
    expect(await closed).toEqual({});
  });

  it('leaves the picture box empty when the picture cannot be loaded, and still closes', async () => {
    // No language is loaded, so look-ups return their keys: this image equals the look-up for
    // `STORY`, but the legend then comes back as a string, which `helpLegend` turns into an empty
    // list.
    const { closed, modal } = await open('HELP.STORY.image');
    const img = modal.querySelector<HTMLImageElement>('.help__image img')!;
    await until(() => img.classList.contains('is-broken'));
    // A picture of no group has no legend to point to.
    expect(img.hasAttribute('aria-describedby')).toBe(false);
    expect(getComputedStyle(img).visibility).toBe('hidden');
    modal.querySelector<HTMLButtonElement>('button.modal__close')!.click();
    expect(await closed).toEqual({});
  });
});
