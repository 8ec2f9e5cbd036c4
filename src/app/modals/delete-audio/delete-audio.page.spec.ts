/*
 * Checks the delete question against a real component, with a scoped file system holding one
 * narration file and a stub handle recording each close. The open() helper builds the story, file,
 * translations and component; the tests then call the page's methods and compare the recorded
 * results and the file's existence. Both answers are followed by a second confirm(), which must
 * change nothing.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import { DialogResult } from '../../model/dialog-result';
import { Slide, Story } from '../../model/story.model';
import { AppInfoPort } from '../../platform/app-info';
import { FileSystemPort } from '../../platform/file-system';
import { DialogHandle } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { DeleteAudioPage } from './delete-audio.page';

describe('DeleteAudioPage', () => {
  let fs: ScopedFileSystem;
  // fs is assigned inside open(), so each test has to call that helper.
  afterEach(() => fs.dispose());

  async function open(overwrite: boolean) {
    const narrated: Slide = { image: 'a.jpg', audio: 'n.m4a' };
    // The narrated slide sits at index 1, while the index 0 passed below points to a slide without
    // audio. Deleting by index would therefore leave n.m4a in place and fail the first case.
    const story: Story = { id: 's1', name: '', createdAt: 0, modifiedAt: 0, slides: [{ image: 'x.jpg' }, narrated] };
    // Collects one entry per close call, with undefined standing for a close without a result, so
    // extra calls show up too.
    const closed: (DialogResult | undefined)[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        ScopedFileSystem,
        { provide: FileSystemPort, useExisting: ScopedFileSystem },
        { provide: AppInfoPort, useValue: { packageName: 'pkg' } },
        { provide: StoriesService, useValue: { story$O: new BehaviorSubject(story), tempPath: 'pkg/stories/' } },
        { provide: SfxService, useValue: { play: () => undefined } },
        { provide: DialogHandle, useValue: { close: async (result?: DialogResult) => void closed.push(result) } },
      ],
    });
    fs = TestBed.inject(ScopedFileSystem);
    // The path is the stub's tempPath, then the story id, then the audio name of the slide.
    await fs.write('cache', 'pkg/stories/s1/n.m4a', 'narration');
    TestBed.inject(TranslateService).setTranslation('en', {
      EDIT_STORY: {
        delete_audio: {
          message: 'Are you sure you want to delete this audio?',
          overwrite_message: 'Are you sure you want to record new audio? This will delete the existing audio.',
          cancel: 'Cancel',
          confirm: 'Delete',
        },
      },
    });
    const fixture = TestBed.createComponent(DeleteAudioPage);
    fixture.componentRef.setInput('overwrite', overwrite);
    // The index the slide had when the dialog opened; the record decides.
    fixture.componentRef.setInput('slideIndex', 0);
    fixture.componentRef.setInput('slide', narrated);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const file = () => fs.exists('cache', 'pkg/stories/s1/n.m4a');
    return { page: fixture.componentInstance, el, closed, file };
  }

  // The last column is whether the file survives: a plain delete removes it, the overwrite
  // question keeps it.
  it.each([
    [false, 'Are you sure you want to delete this audio?', false],
    [true, 'Are you sure you want to record new audio? This will delete the existing audio.', true],
  ])('overwrite %s asks “%s”; Delete closes with deleted (the file kept: %s)', async (overwrite, question, kept) => {
    const { page, el, closed, file } = await open(overwrite);
    expect(el.querySelector('.dialog__heading')!.textContent).toBe(question);
    expect([...el.querySelectorAll('.button__text')].map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    // The id has a random part, so the label is compared with the heading's actual id instead of a
    // fixed text.
    expect(el.querySelector('[role="alertdialog"]')!.getAttribute('aria-labelledby')).toBe(el.querySelector('.dialog__heading')!.id);
    await page.confirm();
    // The second call stands for a double tap: the page has already acted, so closed must still
    // hold one entry.
    await page.confirm();
    expect(closed).toEqual([{ deleted: true }]);
    expect(await file()).toBe(kept);
  });

  it('Cancel closes without a result and keeps the file', async () => {
    const { page, closed, file } = await open(false);
    page.cancel();
    // Confirming after Cancel must neither close again nor delete the file.
    await page.confirm();
    expect(closed).toEqual([undefined]);
    expect(await file()).toBe(true);
  });
});
