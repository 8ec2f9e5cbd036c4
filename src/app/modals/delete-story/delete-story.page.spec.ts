/*
 * Exercises the delete confirmation through the real dialog service and story store, running on a
 * scoped file system, and reads the outcome from the rendered modal, the store's list and the
 * files. Before a test runs, stories a and b are written and listed, and a hook starts recording
 * removals below stories/. Tests open the dialog through one helper that waits for the translated
 * heading, so clicks land on rendered buttons. Because the page does not wait for the deletion,
 * the list is polled after the dialog has closed.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { AudioPlayer, AudioPlayerPort } from '../../platform/audio-player';
import { ImageResizerPort } from '../../platform/image-resizer';
import { Story, serializeStory } from '../../model/story.model';
import { DialogService } from '../../services/shell/dialog.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { SlideMediaService } from '../../services/story-store/slide-media.service';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import { RecordingErrorHandler, storyLibraryProviders, until } from '../../../testing/story-library/story-testing';
import { DeleteStoryPage } from './delete-story.page';

/**
 * Reports a sound as ended as soon as a listener is attached, so nothing waiting for playback can
 * hold up a test.
 */
class SilentAudio extends AudioPlayerPort {
  create(): AudioPlayer {
    return { start: () => undefined, playing: false, onceEnded: (listener: () => void) => listener() };
  }
}

/**
 * Only id and modification time vary. With a at 2 and b at 1, the list is expected as a, b: the
 * later change comes first.
 */
const story = (id: string, modifiedAt: number): Story => ({ id, name: `Story ${id}`, createdAt: 1, modifiedAt, slides: [] });

describe('DeleteStoryPage', () => {
  let fs: ScopedFileSystem;
  let service: StoriesService;
  let removals: string[];

  beforeEach(async () => {
    fs = new ScopedFileSystem();
    removals = [];
    // Removals outside stories/ are left out, so the cancel test can demand an empty record.
    fs.hook = (call) => {
      if (call.op === 'remove' && call.path.startsWith('stories/')) removals.push(call.path);
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideTranslateService({ lang: 'en' }),
        ...storyLibraryProviders(fs),
        { provide: SlideMediaService, useValue: {} },
        { provide: ImageResizerPort, useValue: {} },
        { provide: AudioPlayerPort, useValue: new SilentAudio() },
      ],
    });
    // The helper and the label test compare exact English sentences, so the texts must be in place
    // before a dialog renders.
    TestBed.inject(TranslateService).setTranslation('en', en);
    // Both records are written before the store is asked to list, so the first listing can find
    // them.
    for (const record of [story('a', 2), story('b', 1)]) await fs.write('data', `stories/${record.id}/story.json`, serializeStory(record));
    service = TestBed.inject(StoriesService);
    service.getStories();
    // The listing arrives through the stream, not as a return value, hence the polling.
    await until(() => listed().length === 2);
  });

  afterEach(async () => {
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    await fs.dispose();
  });

  // Keeps what the stream emits synchronously on subscribing; without such an emission the result
  // is an empty list.
  function listed(): Story[] {
    let value: Story[] = [];
    service.stories$O.subscribe((list) => (value = list)).unsubscribe();
    return value;
  }

  const errors = () => (TestBed.inject(ErrorHandler) as RecordingErrorHandler).errors;
  // Looked up afresh on each call, since the element exists only while a dialog is open.
  const dialog = () => document.querySelector<HTMLElement>('ion-modal.story-action app-delete-story');
  const button = (selector: string) => dialog()!.querySelector<HTMLButtonElement>(selector)!;

  async function open(id: string): Promise<{ closed: Promise<unknown> }> {
    const closed = TestBed.inject(DialogService).openDialog(DeleteStoryPage, { inputs: { storyId: id }, cssClass: 'story-action' });
    await until(() => dialog()?.querySelector('.dialog__heading')?.textContent === 'Are you sure you want to delete this story?');
    // The promise is wrapped in an object because an async function adopts a returned promise:
    // handed back bare, it would keep the caller waiting until the dialog closed.
    return { closed };
  }

  it('asks its question, named by it, with Cancel at the start and Delete at the end', async () => {
    await open('a');
    expect(button('.dialog__cancel').className).toBe('button button--with-cancel dialog__cancel');
    expect(button('.dialog__cancel').textContent!.trim()).toBe('Cancel');
    expect(button('.dialog__confirm').className).toBe('button button--with-delete dialog__confirm');
    expect(button('.dialog__confirm').textContent!.trim()).toBe('Delete');
    const frame = dialog()!.closest('ion-modal')!.shadowRoot!.querySelector('[role="dialog"]')!;
    // The label is set after the first render, so it may arrive later than the heading text.
    await until(() => frame.getAttribute('aria-label') === 'Are you sure you want to delete this story?');
  });

  it('cancel closes without a result and leaves the store alone', async () => {
    const { closed } = await open('a');
    button('.dialog__cancel').click();
    expect(await closed).toEqual({});
    expect(removals).toEqual([]);
    expect(listed().map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('a double tap on Delete removes the story once and closes once, the others keeping their order', async () => {
    // The spy still calls the real method, so the story really is deleted.
    const remove = vi.spyOn(service, 'deleteStory');
    const { closed } = await open('a');
    // The first click sets the page's chosen flag and the second returns on it. Cancel does not
    // check the flag and asks to close again, which must not change the result.
    button('.dialog__confirm').click();
    button('.dialog__confirm').click();
    button('.dialog__cancel').click();
    expect(await closed).toEqual({});
    expect(remove).toHaveBeenCalledExactlyOnceWith('a');
    await until(() => listed().length === 1);
    expect(listed().map((s) => s.id)).toEqual(['b']);
    expect(await fs.exists('data', 'stories/a')).toBe(false);
    expect(errors()).toEqual([]);
  });

  it('closes and reloads the list with no report when the story is already gone', async () => {
    // The folder goes after the store has listed it, so a is still listed when the dialog opens
    // and disappears only with the reload.
    await fs.remove('data', 'stories/a');
    const { closed } = await open('a');
    button('.dialog__confirm').click();
    expect(await closed).toEqual({});
    await until(() => listed().length === 1);
    expect(listed().map((s) => s.id)).toEqual(['b']);
    expect(errors()).toEqual([]);
  });
});
