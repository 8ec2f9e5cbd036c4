/*
 * Runs the save, save-on-leaving, validation and nothing-to-play dialogs over a file system made
 * for each test, checking both what a dialog closes with and what is then stored. Each test begins
 * with story `s` saved under the name Before with one slide, and opened into a working copy that
 * is renamed After and given a second slide. Unchanged text in `data` therefore means that nothing
 * was saved. Setting `fs.hook` lets a test hold back or refuse single file operations while a
 * dialog is busy.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FsError } from '../../platform/file-system';
import { BrowserImageResizer, ImageResizerPort } from '../../platform/image-resizer';
import { Story } from '../../model/story.model';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { SlideMediaService } from '../../services/story-store/slide-media.service';
import { NEW_STORY_DELAY_MS, StoriesService } from '../../services/story-store/stories.service';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import { gate, storyLibraryProviders, until } from '../../../testing/story-library/story-testing';
import en from '../../../assets/i18n/en.json';
import { PlayStoryPage } from '../play-story/play-story.page';
import { SaveConfirmStoryPage } from '../save-confirm-story/save-confirm-story.page';
import { ValidateStoryPage } from '../validate-story/validate-story.page';
import { SaveStoryPage } from './save-story.page';

/**
 * Folder in `cache` under which the working copy lies; the saved stories are in `data`.
 */
const pkg = 'org.yarnloom.app';

describe('save, validation and nothing-to-play dialogs', () => {
  let fs: ScopedFileSystem;
  let stories: StoriesService;
  let story: Story;
  // Compared as raw text, so even a rewrite of `story.json` with the same values in another layout
  // would be noticed.
  const storedText = '{"id":"s","name":"Before","createdAt":1,"modifiedAt":2,"slides":[{"type":"slide","image":"a.jpg","thumbnail":"a.jpg"}]}';

  beforeEach(async () => {
    fs = new ScopedFileSystem();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideTranslateService({ lang: 'en' }),
        ...storyLibraryProviders(fs),
        { provide: SlideMediaService, useValue: {} },
        { provide: ImageResizerPort, useClass: BrowserImageResizer },
        { provide: NEW_STORY_DELAY_MS, useValue: 0 },
        { provide: SfxService, useValue: { play: () => undefined } },
      ],
    });
    // Set directly from the imported JSON, so the English texts are there before the first dialog
    // opens.
    TestBed.inject(TranslateService).setTranslation('en', en);
    stories = TestBed.inject(StoriesService);
    // A saved story, opened into its working copy and then changed there.
    await fs.write('data', 'stories/s/story.json', storedText);
    await fs.write('data', 'stories/s/a.jpg', 'old picture');
    // The list arrives later through `stories$O`, and the story is opened only once it is listed.
    stories.getStories();
    await until(() => {
      let listed = false;
      // Subscribing and unsubscribing at once reads the current value; this relies on the stream
      // emitting during `subscribe`.
      stories.stories$O.subscribe((list) => (listed = list.some((s) => s.id === 's'))).unsubscribe();
      return listed;
    });
    expect(await stories.getStory('s')).toBe(true);
    // The record is changed in place below and then passed to the dialogs as their `story` input.
    stories.story$O.subscribe((open) => (story = open!)).unsubscribe();
    story.name = 'After';
    // This picture exists only in the working copy, so finding it in `data` later proves that a
    // save copied it.
    await fs.write('cache', `${pkg}/stories/s/b.jpg`, 'new picture');
    story.slides.push({ type: 'slide', image: 'b.jpg', thumbnail: 'b.jpg' });
  });

  afterEach(async () => {
    document.querySelectorAll('ion-modal, ion-alert').forEach((el) => el.remove());
    await fs.dispose();
  });

  const stored = () => fs.readText('data', 'stories/s/story.json');
  const button = (selector: string, cls: string) => document.querySelector<HTMLButtonElement>(`${selector} .${cls}`);

  /** Opens a dialog and waits until it shows; `closed` settles with its result. */
  async function show<C>(component: Type<C>, selector: string, inputs: Record<string, unknown>): Promise<{ closed: Promise<unknown> }> {
    const closed = TestBed.inject(DialogService).openDialog(component as Type<unknown>, { inputs, cssClass: 'story-action' });
    await until(() => !!document.querySelector(`${selector} .dialog__heading`)?.textContent);
    // The promise is wrapped in an object on purpose: an async function that returned it directly
    // would adopt it, and `await show(...)` would then wait until the dialog had closed.
    return { closed };
  }

  it('confirmation: Cancel writes nothing; Save stays open until story.json is stored, then reports it', async () => {
    let { closed } = await show(SaveConfirmStoryPage, 'app-save-confirm-story', { story });
    expect(document.querySelector('app-save-confirm-story h2')!.textContent).toBe('Save changes?');
    expect(document.querySelector('app-save-confirm-story .dialog__text p')).not.toBeNull();
    button('app-save-confirm-story', 'dialog__cancel')!.click();
    expect(await closed).toEqual({ saved: false });
    expect(await stored()).toBe(storedText);

    ({ closed } = await show(SaveConfirmStoryPage, 'app-save-confirm-story', { story }));
    const held = gate();
    // Holds every copy until the gate opens and lets other operations through, which stops the
    // save halfway.
    fs.hook = (call) => (call.op === 'copy' ? held.promise : undefined);
    const save = button('app-save-confirm-story', 'dialog__confirm')!;
    // Three clicks in one go: the first sets the dialog's `acted` flag before anything is awaited,
    // so the second Save and the Cancel are ignored.
    save.click();
    save.click();
    button('app-save-confirm-story', 'dialog__cancel')!.click();
    await until(() => save.classList.contains('is-loading'));
    // Gives a dialog that closes too early, or a `story.json` written too early, time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('app-save-confirm-story')).not.toBeNull();
    // With the copy held back, the old `story.json` must still be in place: the new text may not
    // get ahead of the pictures it names.
    expect(await stored()).toBe(storedText);
    held.open();
    expect(await closed).toEqual({ saved: true });
    expect(JSON.parse(await stored()).name).toBe('After');
    expect(await fs.readText('data', 'stories/s/b.jpg')).toBe('new picture');
  });

  it('confirmation: a store that refuses writes closes it as failed, leaving the stored story as it was', async () => {
    const { closed } = await show(SaveConfirmStoryPage, 'app-save-confirm-story', { story });
    fs.hook = (call) => {
      // Reads still work, so the save gets as far as its first write or copy before it fails.
      if (call.op === 'write' || call.op === 'copy') throw new FsError('quota', 'The storage is full');
    };
    button('app-save-confirm-story', 'dialog__confirm')!.click();
    const result = (await closed) as Record<string, unknown>;
    // `failed` tells this apart from Cancel, which also gives `saved` false; the code is the one
    // the file system's error carried.
    expect(result).toEqual({ saved: false, failed: true, code: 'quota' });
    fs.hook = null;
    expect(await stored()).toBe(storedText);
    expect(await fs.readText('data', 'stories/s/a.jpg')).toBe('old picture');
    // A failed save may leave no trace: neither a changed text nor a new picture.
    expect(await fs.exists('data', 'stories/s/b.jpg')).toBe(false);
  });

  it("save on leaving: checks the title first, saves a blank title, and Don't Save gives nothing", async () => {
    // Each row gives the name, how many slides to keep and the expected result. The last row
    // breaks both rules and has to report the name, which fixes the order of the checks.
    const table: [name: string, slides: number, result: unknown][] = [
      ['', 1, { error: 'name' }],
      ['Trip', 0, { error: 'slides' }],
      ['', 0, { error: 'name' }],
    ];
    // Keeps both slides, as the loop replaces `story.slides` with shorter slices: a count of 1
    // leaves only `a.jpg`.
    const slides = [...story.slides];
    for (const [name, count, result] of table) {
      story.name = name;
      story.slides = slides.slice(0, count);
      const { closed } = await show(SaveStoryPage, 'app-save-story', { story });
      button('app-save-story', 'dialog__confirm')!.click();
      expect(await closed, `${JSON.stringify(name)} ${count}`).toEqual(result);
      expect(await stored()).toBe(storedText);
    }
    story.slides = slides;
    let { closed } = await show(SaveStoryPage, 'app-save-story', { story });
    expect(document.querySelector('app-save-story h2')!.textContent).toBe('Do you want to save your changes?');
    // The loop left the name empty, so a Save that counted would close with the error `name`; the
    // empty object shows that the first click alone decided.
    button('app-save-story', 'dialog__cancel')!.click();
    button('app-save-story', 'dialog__confirm')!.click();
    expect(await closed).toEqual({});
    expect(await stored()).toBe(storedText);

    // Three spaces are not an empty title: they pass the check and are stored as they are,
    // untrimmed.
    story.name = '   ';
    ({ closed } = await show(SaveStoryPage, 'app-save-story', { story }));
    button('app-save-story', 'dialog__confirm')!.click();
    expect(await closed).toEqual({ saved: true });
    expect(JSON.parse(await stored()).name).toBe('   ');
  });

  it('validation: the message of each code; Cancel then Continue closes once without the focus; OK closes', async () => {
    let { closed } = await show(ValidateStoryPage, 'app-validate-story', { validationError: 'name' });
    expect(document.querySelector('app-validate-story h2')!.textContent).toBe('Please give your story a title');
    // Cancel comes first, so the result lacks the `focusNameInput` that Continue gives when
    // clicked alone below.
    button('app-validate-story', 'dialog__cancel')!.click();
    button('app-validate-story', 'dialog__confirm')!.click();
    expect(await closed).toEqual({});

    ({ closed } = await show(ValidateStoryPage, 'app-validate-story', { validationError: 'name' }));
    button('app-validate-story', 'dialog__confirm')!.click();
    expect(await closed).toEqual({ focusNameInput: true });

    ({ closed } = await show(ValidateStoryPage, 'app-validate-story', { validationError: 'slides' }));
    expect(document.querySelector('app-validate-story h2')!.textContent).toBe('Please add at least one slide to the storyboard');
    // Without slides there is no field to go to, so one button is left; it keeps the confirm class
    // but reads OK and closes with an empty object.
    expect(document.querySelectorAll('app-validate-story button')).toHaveLength(1);
    expect(button('app-validate-story', 'dialog__confirm')!.textContent!.trim()).toBe('OK');
    button('app-validate-story', 'dialog__confirm')!.click();
    expect(await closed).toEqual({});

    // Needs no inputs and shows the same sentence as the `slides` code above.
    ({ closed } = await show(PlayStoryPage, 'app-play-story', {}));
    expect(document.querySelector('app-play-story h2')!.textContent).toBe('Please add at least one slide to the storyboard');
    await until(() => document.querySelector('ion-modal')?.shadowRoot?.querySelector('[role=dialog]')?.getAttribute('aria-label') !== null);
    button('app-play-story', 'dialog__confirm')!.click();
    expect(await closed).toEqual({});
  });
});
