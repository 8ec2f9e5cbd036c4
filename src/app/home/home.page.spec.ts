/*
 * Checks HomePage against fakes for navigation, stories, dialogs and sounds, with a small Dutch
 * tree as its translations. The fakes are shared by the tests, and `render` clears what they
 * recorded before it creates the page. Navigations stay open until a test settles them through
 * `pending`, so a test can act while the page is still leaving. Taps are sent as touch events, as
 * clicks or as both.
 */
import { BehaviorSubject } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { PreferencesPage } from '../modals/preferences/preferences.page';
import { DialogService } from '../services/shell/dialog.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService } from '../services/story-store/stories.service';
import { HomePage } from './home.page';

/**
 * Holds just the artwork and button texts. A key outside this tree is translated to the key
 * itself.
 */
class DutchLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of({
      HOME: {
        logo: '/assets/images/home/nl/home-fernhollow-logo.png',
        header: {
          icon: '/assets/images/home/nl/home-splash-icon.png',
          title: '/assets/images/home/nl/home-splash-title.png',
          subtitle: '/assets/images/home/nl/home-splash-sub.png',
        },
        buttons: { get_started: 'Aan de slag', new_story: 'Nieuw verhaal maken', existing_story: 'Bestaand verhaal gebruiken' },
      },
    });
  }
}

describe('HomePage', () => {
  // The resolvers of the navigations started so far, oldest first. Calling one with true completes
  // that navigation, with false refuses it.
  let pending: ((done: boolean) => void)[];
  const nav = { navigateForward: vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve))) };
  // Stands in for the store's failure stream; null means that nothing has failed.
  const failure = new BehaviorSubject<{ ticket: number; code: string } | null>(null);
  const stories = { getStory: vi.fn(async () => true), storyFailure$O: failure };
  const dialogs = { openDialog: vi.fn(() => new Promise(() => undefined)), alert: vi.fn(async () => undefined) };
  const sounds: string[] = [];

  async function render(): Promise<{ host: HTMLElement; page: HomePage }> {
    pending = [];
    // The list is emptied in place because the sound fake below adds to this same array.
    sounds.length = 0;
    // Forgets the recorded calls but keeps the fakes' behaviour, so call counts start at zero in
    // each test.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(DutchLoader) }),
        { provide: NavController, useValue: nav },
        { provide: StoriesService, useValue: stories },
        { provide: DialogService, useValue: dialogs },
        { provide: SfxService, useValue: { play: (name: string) => sounds.push(name) } },
      ],
    });
    await new Promise<void>((resolve) => TestBed.inject(TranslateService).use('nl').subscribe(() => resolve()));
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    fixture.detectChanges();
    return { host: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
  }

  it.each([
    ['quota', 'APP.storage_full'],
    ['copy-failed', 'MY_STORIES.open_failed'],
  ])('a new story that cannot be made (%s) is told with the fail sound', async (code, key) => {
    const { host } = await render();
    // The failure is published before the call resolves to false, so its code is already there
    // when the page learns that no story was made.
    stories.getStory.mockImplementationOnce(async () => {
      failure.next({ ticket: 1, code });
      return false;
    });
    host.querySelector<HTMLElement>('.main-menu__item--new-story')!.click();
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledTimes(1));
    // Neither key is in the Dutch tree, so the expected message is the key itself, for example
    // `APP.storage_full`.
    const translated = TestBed.inject(TranslateService).instant(key);
    expect(dialogs.alert).toHaveBeenCalledWith({ message: translated });
    expect(sounds).toContain('fail');
    // A BehaviorSubject hands its last value to each new subscriber, so the failure is taken back
    // before another test's page subscribes.
    failure.next(null);
  });

  const button = (host: HTMLElement, entry: string): HTMLElement => host.querySelector(`.main-menu__item--${entry}`)!;

  // Sends one touch event to `target` wherever the point lies, as a browser does for a touch that
  // began there. On the lift `touches` is empty, and the point is found only in `changedTouches`.
  function touch(target: HTMLElement, type: 'touchstart' | 'touchend', x: number, y: number): void {
    const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchstart' ? [point] : [],
        changedTouches: [point],
      }),
    );
  }

  it('shows the active language artwork and texts', async () => {
    const { host } = await render();
    const sources = [...host.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      '/assets/images/home/nl/home-fernhollow-logo.png',
      '/assets/images/home/nl/home-splash-icon.png',
      '/assets/images/home/nl/home-splash-title.png',
      '/assets/images/home/nl/home-splash-sub.png',
    ]);
    expect([...host.querySelectorAll('.main-menu__item')].map((b) => b.textContent?.trim())).toEqual([
      'Aan de slag',
      'Nieuw verhaal maken',
      'Bestaand verhaal gebruiken',
    ]);
  });

  it('starts one story for a double tap, also when the finger slid off the button, with both touch sounds', async () => {
    const { host, page } = await render();
    const create = button(host, 'new-story');
    touch(create, 'touchstart', 5, 5);
    touch(create, 'touchend', 900, 700); // lifted far from the button
    expect(stories.getStory).toHaveBeenCalledTimes(1);
    touch(create, 'touchstart', 5, 5);
    touch(create, 'touchend', 5, 5);
    create.click();
    // Two taps and a click have arrived while the first navigation is still open, and they add up
    // to one story. The call has no arguments, as no saved story is asked for.
    expect(stories.getStory).toHaveBeenCalledExactlyOnceWith();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/story');
    expect(sounds.slice(0, 2)).toEqual(['touchDown', 'touchUp']);

    // Back on the home screen, the button works again.
    pending[0](true);
    // Called by hand, since no Ionic outlet hosts the page here to announce its return.
    page.ionViewWillEnter();
    create.click();
    expect(stories.getStory).toHaveBeenCalledTimes(2);
  });

  it('opens the guide, the story list and the preferences dialog', async () => {
    const { host } = await render();
    button(host, 'get-started').click();
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/get-started');
    pending[0](false); // refused: the page stays usable
    // Gives code waiting on the refused navigation a turn to run before the next tap.
    await Promise.resolve();
    button(host, 'existing-story').click();
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/stories');
    (host.querySelector('.header-settings') as HTMLElement).click();
    await vi.waitFor(() => expect(dialogs.openDialog).toHaveBeenCalledExactlyOnceWith(PreferencesPage, { cssClass: 'preferences' }));
    // None of the three entries used here may create a story on the way.
    expect(stories.getStory).not.toHaveBeenCalled();
  });
});
