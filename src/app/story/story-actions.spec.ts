/*
 * Runs the editor's actions against stubbed dialogs, navigation, sounds and page-leave port, while
 * the real validateStory judges the story. setUp builds a scenario from a title, a slide count and
 * a modified flag, binds a host to the actions and starts fresh recorders for the stubs to write
 * to. A test stores the result a dialog should give in results, runs an action, then reads what
 * was opened, navigated, alerted or played. Some actions return before their dialogs have
 * finished, so those tests wait with settle or until before asserting.
 */
import { onTestFinished } from 'vitest';
import { ElementRef, Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { HelpPage } from '../modals/help/help.page';
import { PlayStoryPage } from '../modals/play-story/play-story.page';
import { PrintStoryPage } from '../modals/print-story/print-story.page';
import { SaveConfirmStoryPage } from '../modals/save-confirm-story/save-confirm-story.page';
import { SaveStoryPage } from '../modals/save-story/save-story.page';
import { ShareStoryPage } from '../modals/share-story/share-story.page';
import { ValidateStoryPage } from '../modals/validate-story/validate-story.page';
import { Story } from '../model/story.model';
import { PageLeavePort } from '../platform/page-leave';
import { DialogService } from '../services/shell/dialog.service';
import { SfxService } from '../services/shell/sfx.service';
import { validateStory } from '../services/story-store/asset.helpers';
import { StoriesService } from '../services/story-store/stories.service';
import { StoryActions, StoryActionsHost } from './story-actions';
import { until } from '../../testing/story-library/story-testing';

type Opened = { component: Type<unknown>; inputs: Record<string, unknown> | undefined; cssClass: string | undefined };

describe('StoryActions', () => {
  let opened: Opened[];
  // Keyed by dialog component. A component without an entry resolves to an empty object, which the
  // actions treat as a dialog closed without a decision.
  let results: Map<Type<unknown>, unknown>;
  let alerts: string[];
  let sounds: string[];
  let navigations: string[];
  // Captured while StoryActions is being constructed, because it registers its question in a field
  // initializer; it is therefore usable as soon as setUp returns.
  let askOnLeave: () => boolean;
  let saving: BehaviorSubject<boolean>;
  let input: HTMLInputElement;

  // A second call within one test needs TestBed.resetTestingModule first, since a test module
  // cannot be configured again once something has been injected from it. The recorders are
  // replaced too, so earlier openings and navigations do not carry over.
  function setUp(name: string, slides: number, modified = false): { actions: StoryActions; host: StoryActionsHost } {
    opened = [];
    results = new Map();
    alerts = [];
    sounds = [];
    navigations = [];
    saving = new BehaviorSubject(false);
    // Must be attached to the document, because a detached element cannot become
    // document.activeElement.
    input = document.body.appendChild(document.createElement('input'));
    input.name = 'story_name';
    onTestFinished(() => input.remove());
    TestBed.configureTestingModule({
      providers: [
        StoryActions,
        provideTranslateService({ lang: 'en' }),
        {
          provide: DialogService,
          useValue: {
            openDialog: (component: Type<unknown>, options: { inputs?: Record<string, unknown>; cssClass?: string }) => {
              opened.push({ component, inputs: options.inputs, cssClass: options.cssClass });
              return Promise.resolve(results.get(component) ?? {});
            },
            alert: (options: { message: string }) => Promise.resolve(void alerts.push(options.message)),
          },
        },
        { provide: StoriesService, useValue: { validateStory, saving$O: saving } },
        {
          provide: NavController,
          useValue: {
            // push returns the new length, which is at least 1, so the navigation reports success
            // and the actions stay in their leaving state.
            navigateForward: (url: string) => Promise.resolve(!!navigations.push(`forward ${url}`)),
            navigateBack: (url: string) => Promise.resolve(!!navigations.push(`back ${url}`)),
          },
        },
        { provide: SfxService, useValue: { play: (sound: string) => sounds.push(sound) } },
        { provide: PageLeavePort, useValue: { protect: (ask: () => boolean) => ((askOnLeave = ask), () => undefined) } },
      ],
    });
    // Loads the real English texts, so that alerts can be compared with entries of en.json instead
    // of bare keys.
    TestBed.inject(TranslateService).setTranslation('en', en);
    const story: Story = {
      id: 's',
      name,
      createdAt: 1,
      modifiedAt: 2,
      slides: Array.from({ length: slides }, (_v, i) => ({ type: 'slide' as const, image: `${i}.jpg`, thumbnail: `${i}.jpg` })),
    };
    const host: StoryActionsHost = {
      story,
      savedStory: structuredClone(story),
      // A fixed answer that does not compare the two copies: the story still counts as modified
      // after a save has replaced savedStory.
      isModified: () => modified,
      nameInput: signal(new ElementRef(input)),
    };
    const actions = TestBed.inject(StoryActions);
    // Without a host the actions are not idle and would silently do nothing.
    actions.bind(host);
    return { actions, host };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const names = new Map<Type<unknown>, string>([
    [ValidateStoryPage, 'Validate'],
    [PlayStoryPage, 'Play'],
    [ShareStoryPage, 'Share'],
    [PrintStoryPage, 'Print'],
    [SaveConfirmStoryPage, 'SaveConfirm'],
    [SaveStoryPage, 'Save'],
    [HelpPage, 'Help'],
  ]);
  // Shortens each opening to one line and replaces the story with 'live' to keep the expected
  // strings small. A dialog opened without inputs ends in undefined, as in 'Play story-action
  // validate undefined'.
  const what = () =>
    opened.map((o) => `${names.get(o.component)} ${o.cssClass} ${JSON.stringify(o.inputs, (k, v) => (k === 'story' ? 'live' : v))}`);

  // The title is checked before the slides, so an empty story reports name, not slides. Play
  // ignores the title: '' with 1 slide goes to the player, while 'Trip' with 0 slides gets the
  // play dialog.
  const table: [name: string, slides: number, action: 'share' | 'print' | 'save' | 'play', expected: string[]][] = [
    ['', 0, 'share', ['Validate story-action validate {"validationError":"name"}']],
    ['', 0, 'print', ['Validate story-action validate {"validationError":"name"}']],
    ['', 0, 'save', ['Validate story-action validate {"validationError":"name"}']],
    ['', 0, 'play', ['Play story-action validate undefined']],
    ['Trip', 0, 'share', ['Validate story-action validate {"validationError":"slides"}']],
    ['Trip', 0, 'save', ['Validate story-action validate {"validationError":"slides"}']],
    ['Trip', 0, 'play', ['Play story-action validate undefined']],
    ['', 1, 'print', ['Validate story-action validate {"validationError":"name"}']],
    ['', 1, 'play', ['forward /story/play']],
    ['Trip', 1, 'share', ['Share story-action share {"story":"live","location":"edit"}']],
    ['Trip', 1, 'print', ['Print story-action {"story":"live","location":"edit"}']],
    ['Trip', 1, 'save', ['SaveConfirm story-action {"story":"live"}']],
    ['Trip', 1, 'play', ['forward /story/play']],
  ];

  it.each(table)('title %j, %i slides: %s', async (name, slides, action, expected) => {
    const { actions, host } = setUp(name, slides);
    await actions[action]();
    // share and print return nothing to await, so their validation and dialog are still under way
    // when the previous line finishes.
    await settle();
    expect([...what(), ...navigations]).toEqual(expected);
    const live = opened.find((o) => o.inputs?.['story']);
    // The summary hides the story behind 'live', so identity is checked here: the dialog must get
    // the host's own record, not a copy.
    if (live) expect(live.inputs!['story']).toBe(host.story);
  });

  it('Continue on the title message focuses the title field; Cancel leaves the focus', async () => {
    const { actions } = setUp('', 1);
    const other = document.body.appendChild(document.createElement('button'));
    onTestFinished(() => other.remove());
    other.focus();
    // No result is stored yet, so the dialog resolves to an empty object and focusNameInput is not
    // true.
    await actions.validateErrorHandler('name');
    expect(document.activeElement).toBe(other);
    results.set(ValidateStoryPage, { focusNameInput: true });
    await actions.validateErrorHandler('name');
    expect(document.activeElement).toBe(input);
  });

  it('a confirmed save becomes the saved copy; a failed one alerts with the fail sound and changes nothing', async () => {
    const { actions, host } = setUp('Trip', 1, true);
    const before = host.savedStory;
    results.set(SaveConfirmStoryPage, { saved: false, failed: true, code: 'quota' });
    await actions.save();
    // The quota code selects the storage message in place of the dialog's own failure text; the
    // save-failed code below falls back to SAVE_CONFIRM_STORY.failed.
    expect(alerts).toEqual([en.APP.storage_full]);
    expect(sounds).toEqual(['fail']);
    expect(host.savedStory).toBe(before);
    results.set(SaveConfirmStoryPage, { saved: false, failed: true, code: 'save-failed' });
    await actions.save();
    expect(alerts.at(-1)).toBe(en.SAVE_CONFIRM_STORY.failed);
    // Not saved but not failed either, as when the user cancels: no alert is added, so the count
    // stays at 2.
    results.set(SaveConfirmStoryPage, { saved: false });
    await actions.save();
    expect(host.savedStory).toBe(before);
    expect(alerts).toHaveLength(2);
    host.story.name = 'Trip to the sea';
    results.set(SaveConfirmStoryPage, { saved: true });
    await actions.save();
    expect(host.savedStory).toEqual(host.story);
    // The saved copy has to be a separate object, or later edits to the story would change it as
    // well.
    expect(host.savedStory).not.toBe(host.story);
  });

  it('Back leaves at once without changes, asks with them, and stays for a missing title or a failed save', async () => {
    let { actions } = setUp('Trip', 1, false);
    await actions.goBack();
    // The first call's navigation succeeded and left the actions in their leaving state, so this
    // one does nothing and a single navigation is recorded.
    await actions.goBack();
    await settle();
    expect(navigations).toEqual(['back /stories']);
    expect(opened).toEqual([]);

    TestBed.resetTestingModule();
    ({ actions } = setUp('', 1, true));
    // The save dialog reports a missing title, which leads on to the validation dialog and keeps
    // the editor open.
    results.set(SaveStoryPage, { error: 'name' });
    await actions.goBack();
    await settle();
    expect(what().map((w) => w.split(' ')[0])).toEqual(['Save', 'Validate']);
    expect(navigations).toEqual([]);

    results.set(SaveStoryPage, { saved: false, failed: true });
    await actions.goBack();
    expect(alerts).toEqual([en.SAVE_STORY.failed]);
    expect(sounds).toEqual(['fail']);
    expect(navigations).toEqual([]);

    // A result with neither error, failure nor saved flag means leaving without saving, so the
    // navigation goes ahead.
    results.set(SaveStoryPage, {});
    await actions.goBack();
    await settle();
    expect(navigations).toEqual(['back /stories']);
  });

  it('the browser may leave for the player, a slide or an unchanged story; a changed one takes the back path', async () => {
    const { actions, host } = setUp('Trip', 1, true);
    // Addresses under /story/ pass even with unsaved changes, because the editor stays beneath
    // them.
    expect(actions.canLeave('/story/play')).toBe(true);
    expect(actions.canLeave('/story/slide/0')).toBe(true);
    expect(opened).toEqual([]);
    results.set(SaveStoryPage, { error: 'slides' });
    // The refusal is returned at once, while the save question is opened from a timeout; hence the
    // wait for two dialogs below.
    expect(actions.canLeave('/home')).toBe(false);
    await until(() => opened.length === 2);
    expect(what().map((w) => w.split(' ')[0])).toEqual(['Save', 'Validate']);
    expect(navigations).toEqual([]);
    results.set(SaveStoryPage, { saved: true });
    expect(actions.canLeave('/stories')).toBe(false);
    await until(() => navigations.length === 1);
    expect(navigations).toEqual(['back /stories']);
    // The host still reports itself modified after this save, so the last canLeave of this part
    // passes because the leave was approved, not because the story is unchanged.
    expect(host.savedStory).toEqual(host.story);
    // The editor's own way back passes its guard.
    expect(actions.canLeave('/stories')).toBe(true);

    TestBed.resetTestingModule();
    const unchanged = setUp('Trip', 1, false);
    expect(unchanged.actions.canLeave('/home')).toBe(true);
    expect(opened).toEqual([]);
  });

  it('asks the browser to confirm closing while the story is changed or a save runs', () => {
    let modified = false;
    const { actions, host } = setUp('Trip', 1);
    host.isModified = () => modified;
    actions.bind(host);
    expect(askOnLeave()).toBe(false);
    // The story is unmodified here, so the running save alone is enough to ask.
    saving.next(true);
    expect(askOnLeave()).toBe(true);
    // Ends the save before the story becomes modified, so that each condition is tested by itself.
    saving.next(false);
    modified = true;
    expect(askOnLeave()).toBe(true);
  });

  it('opens the help picture of the editor in the active language', async () => {
    const { actions } = setUp('', 0);
    // Help does not validate the story, so it opens even with no title and no slides.
    actions.help();
    await settle();
    expect(opened).toEqual([{ component: HelpPage, inputs: { image: en.HELP.STORY.image }, cssClass: 'help' }]);
  });
});
