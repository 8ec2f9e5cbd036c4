/*
 * Checks the Dropbox file dialog against stubbed services: first the pure function that words its
 * status line, then the component itself, created without a modal around it. The stubbed listing
 * feeds the same stream the page subscribes to, and the import stays pending until the test
 * resolves it, which leaves time to inspect the busy state. No translations are loaded, so
 * rendered texts are the keys.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DropboxService } from '../../services/dropbox/dropbox.service';
import { SfxService } from '../../services/shell/sfx.service';
import { DialogHandle } from '../../services/shell/dialog.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { DropboxPage, dropboxStatus } from './dropbox.page';

describe('DropboxPage', () => {
  // Loading outranks the listing: one name with loading true still gives the loading key. Once
  // loaded, one name selects the singular key and three names the plural with amount 3.
  it.each([
    [null, true, 'DROPBOX.loading', {}],
    [['a.zip'], true, 'DROPBOX.loading', {}],
    [[], false, 'DROPBOX.no_files_found', {}],
    [['a.zip'], false, 'DROPBOX.file_found', { amount: 1 }],
    [['a.zip', 'b.zip', 'c.yarnloom'], false, 'DROPBOX.files_found', { amount: 3 }],
  ])('says what a listing %j holds (loading %s)', (files, loading, key, params) => {
    expect(dropboxStatus(files, loading)).toEqual({ key, params });
  });

  it('imports one file per opening, silent and disabled while it runs, then reloads and closes once', async () => {
    const files$ = new BehaviorSubject<string[] | null>(null);
    // Assigned inside the import stub, so it can be called only after a download has started.
    let finishImport!: () => void;
    const imported: string[] = [];
    const dropbox = {
      storiesFiles$O: files$.asObservable(),
      signedIn: signal(true),
      getStoriesFiles: vi.fn(async () => files$.next(['<b>one</b>.zip', 'two.yarnloom'])),
      clearStoriesFiles: vi.fn(() => files$.next(null)),
      importStory: vi.fn((name: string) => {
        imported.push(name);
        // Stays pending until finishImport runs, holding the page in its downloading state.
        return new Promise<void>((resolve) => (finishImport = resolve));
      }),
    };
    const getStories = vi.fn();
    // Must return a promise, because the page chains a catch onto it.
    const close = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SfxService, useValue: { play: () => undefined } },
        { provide: DropboxService, useValue: dropbox },
        { provide: StoriesService, useValue: { getStories } },
        { provide: DialogHandle, useValue: { close } },
      ],
    });
    const fixture = TestBed.createComponent(DropboxPage);
    // The constructor has already requested the listing; this lets the names arrive before they
    // are rendered.
    await fixture.whenStable();
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    // Names are text, never markup.
    expect([...root.querySelectorAll('.file__name')].map((el) => el.textContent)).toEqual(['<b>one</b>.zip', 'two.yarnloom']);
    expect(root.querySelector('.file__name b')).toBeNull();

    const buttons = () => [...root.querySelectorAll<HTMLButtonElement>('.file__download')];
    // Index 1 is two.yarnloom. Both buttons become disabled, but only the one at the chosen
    // position is marked busy.
    buttons()[1].click();
    fixture.detectChanges();
    expect(buttons().map((b) => [b.disabled, b.classList.contains('action-button--busy')])).toEqual([
      [true, false],
      [true, true],
    ]);
    // Calls the method directly because a disabled button would swallow the click; this reaches
    // the page's own check for a running download.
    void fixture.componentInstance.download('<b>one</b>.zip', 0);
    expect(imported).toEqual(['two.yarnloom']);

    finishImport();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The page requests the reload before it closes, so once the close is seen this count needs no
    // further waiting.
    expect(getStories).toHaveBeenCalledTimes(1);

    fixture.destroy();
    expect(dropbox.clearStoriesFiles).toHaveBeenCalled();
  });

  it('closes when the listing fails', async () => {
    const close = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SfxService, useValue: { play: () => undefined } },
        {
          provide: DropboxService,
          useValue: {
            storiesFiles$O: new BehaviorSubject(null),
            signedIn: signal(false),
            // The rejection leads the page straight to close, with no listing ever emitted.
            getStoriesFiles: async () => Promise.reject(new Error('offline')),
            clearStoriesFiles: () => undefined,
          },
        },
        { provide: StoriesService, useValue: { getStories: () => undefined } },
        { provide: DialogHandle, useValue: { close } },
      ],
    });
    const fixture = TestBed.createComponent(DropboxPage);
    fixture.detectChanges();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The stream only ever held null, so loading stays true and the status keeps its first text.
    expect(fixture.nativeElement.querySelector('.dropbox__alert').textContent).toContain('DROPBOX.loading');
  });
});
