/*
 * Renders tiles in a small host grid and checks their thumbnails, rotation, play mark and taps,
 * then checks the MIME type declared for a video. The rendering tests go through setUp, which
 * replaces the media library, dialogs and sounds with stubs and hands them back with the fixture.
 * Thumbnails arrive through promises, so tests wait with settle and run change detection again
 * before reading the DOM. The dialog stub stays pending until the test calls created, which makes
 * the time during which the shared gate is held observable.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../model/media.model';
import { MediaLibraryService } from '../../services/media/media-library.service';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { FileListItemComponent, videoType } from './file-list-item.component';
import { PreviewGate } from './preview-gate';

@Component({
  imports: [FileListItemComponent],
  template: `
    @for (item of items(); track item) {
      <app-file-list-item [data]="item" [previewGate]="gate" [(previewModalIsOpening)]="opening" />
    }
  `,
})
class Grid {
  readonly items = signal<MediaItem[]>([]);
  opening = false;
  /**
   * The callback writes the same field as the two-way binding. It still runs when the tile that
   * took the gate is gone, because a destroyed tile no longer emits.
   */
  readonly gate = new PreviewGate((value) => (this.opening = value));
}

const photo = (extra: Partial<MediaItem> = {}): MediaItem => ({ id: 'p', title: 'p.jpg', data: 'data/library/A/p.jpg', mime_type: 'image/jpeg', ...extra });
const video = (extra: Partial<MediaItem> = {}): MediaItem => ({ id: 'v', title: 'v.webm', data: 'data/library/A/v.webm', mime_type: 'video/webm', ...extra });

function setUp(items: MediaItem[]) {
  const library = {
    isVideo: (item: MediaItem) => item.mime_type.includes('video'),
    getThumbnail: vi.fn(async (item: MediaItem) => item.thumbnail ?? 'thumb.png'),
    getImage: vi.fn(async () => 'full.jpg'),
    getVideo: vi.fn(async () => 'clip.webm'),
  };
  // Assigned when createDialog is called, so created() must not be called before that. This is
  // also why setUp returns a wrapper that looks it up late instead of the variable's value.
  let create!: () => void;
  // The inner closed promise never settles, so a tile that waited for the preview to close, not
  // just to be created, would hold the gate forever.
  const dialogs = {
    createDialog: vi.fn(() => new Promise<{ closed: Promise<object> }>((resolve) => (create = () => resolve({ closed: new Promise(() => undefined) })))),
  };
  const sfx = { play: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: MediaLibraryService, useValue: library },
      { provide: DialogService, useValue: dialogs },
      { provide: SfxService, useValue: sfx },
    ],
  });
  const fixture = TestBed.createComponent(Grid);
  fixture.componentInstance.items.set(items);
  fixture.detectChanges();
  const tiles = () => Array.from(fixture.nativeElement.querySelectorAll('app-file-list-item button')) as HTMLElement[];
  return { fixture, grid: fixture.componentInstance, library, dialogs, sfx, tiles, created: () => create() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the immediately resolving
 * stubs have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FileListItemComponent', () => {
  it('asks the library nothing for a thumbnail it already has, and keeps a fetched one on the entry', async () => {
    const known = photo({ thumbnail: 'known.png' });
    const fresh = photo({ id: 'q' });
    const { library, fixture } = setUp([known, fresh]);
    await settle();
    fixture.detectChanges();
    expect(fresh.thumbnail).toBe('thumb.png');
    const srcs = Array.from(fixture.nativeElement.querySelectorAll('img')).map((img) => (img as HTMLImageElement).getAttribute('src'));
    expect(srcs).toEqual(['known.png', 'thumb.png']);
    // The tile calls getThumbnail for both entries; for the first one the answer is the thumbnail
    // that the entry already carries.
    expect(library.getThumbnail).toHaveBeenCalledTimes(2);
    expect(await library.getThumbnail.mock.results[0].value).toBe('known.png');
  });

  // Rotation matches exact angles: 45 is stored but finds no class, while 0 and undefined are
  // falsy and never reach the tile's orientation.
  it.each<[number | undefined, string | null]>([
    [90, 'slide__image--rotate-90'],
    [270, 'slide__image--rotate-270'],
    [0, null],
    [45, null],
    [undefined, null],
  ])('orientation %s turns the picture by %s', async (orientation, rotate) => {
    const { fixture } = setUp([photo({ orientation })]);
    await settle();
    fixture.detectChanges();
    const classes = Array.from((fixture.nativeElement.querySelector('img') as HTMLElement).classList);
    expect(classes.filter((c) => c.startsWith('slide__image--rotate'))).toEqual(rotate ? [rotate] : []);
  });

  it('marks videos with the play symbol, never photos', async () => {
    const { fixture } = setUp([photo(), video()]);
    await settle();
    fixture.detectChanges();
    const marks = Array.from(fixture.nativeElement.querySelectorAll('app-file-list-item')).map((tile) => !!(tile as HTMLElement).querySelector('.slide__play-icon'));
    expect(marks).toEqual([false, true]);
  });

  it('two quick taps on two tiles open one preview and play two sounds; the next tap works once it exists', async () => {
    const { tiles, dialogs, sfx, created, grid } = setUp([photo(), video()]);
    tiles()[1].click();
    // Both clicks run before a redraw, so the second tile's input still says false and it is the
    // gate that refuses it. The sound is independent of that refusal.
    tiles()[0].click();
    expect(sfx.play.mock.calls).toEqual([['touchDown'], ['touchDown']]);
    await vi.waitFor(() => expect(dialogs.createDialog).toHaveBeenCalledTimes(1));
    const [, options] = dialogs.createDialog.mock.calls[0] as unknown as [unknown, { inputs: { data: object }; cssClass: string }];
    expect(options).toEqual({ inputs: { data: { type: 'video', image: '', src: 'clip.webm', mimeType: 'video/webm' } }, cssClass: 'media-preview' });
    expect(grid.opening).toBe(true);
    // Creation alone ends the opening, although the preview has not closed.
    created();
    await vi.waitFor(() => expect(grid.opening).toBe(false));
    tiles()[0].click();
    await vi.waitFor(() => expect(dialogs.createDialog).toHaveBeenCalledTimes(2));
  });

  it('a failed video fetch opens nothing, and the next tap works', async () => {
    const { tiles, dialogs, library, grid } = setUp([video(), photo()]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    library.getVideo.mockRejectedValueOnce(new Error('gone'));
    tiles()[0].click();
    // The click set the flag to true synchronously, so seeing false here means that the failed
    // opening has released it.
    await vi.waitFor(() => expect(grid.opening).toBe(false));
    expect(dialogs.createDialog).not.toHaveBeenCalled();
    tiles()[1].click();
    await vi.waitFor(() => expect(dialogs.createDialog).toHaveBeenCalledTimes(1));
  });

  it('a tile dropped while its preview opens still frees the flag', async () => {
    const { tiles, grid, fixture, created } = setUp([photo()]);
    tiles()[0].click();
    expect(grid.gate.opening).toBe(true);
    grid.items.set([]);
    fixture.detectChanges();
    // Lets getImage resolve and createDialog run, since created() has nothing to resolve until
    // then.
    await settle();
    created();
    await vi.waitFor(() => expect(grid.gate.opening).toBe(false));
    // The destroyed tile emits nothing, so this value came from the gate's callback.
    expect(grid.opening).toBe(false);
  });

  // The extension wins over the item's MIME type, and its case is ignored: IMG_1.MOV gives mov.
  // With no dot in title or path, lastIndexOf returns -1, the slice keeps the whole path, no known
  // type matches, and video/ogg is taken from the item.
  it.each<[Partial<MediaItem>, string | undefined]>([
    [{ title: 'capture.webm', mime_type: 'video/webm' }, 'video/webm'],
    [{ title: 'IMG_1.MOV', mime_type: 'com.apple.quicktime-movie' }, 'video/quicktime'],
    [{ title: 'clip.mp4', mime_type: 'video/mp4' }, 'video/mp4'],
    [{ title: 'noext', data: 'data/library/A/noext', mime_type: 'video/ogg' }, 'video/ogg'],
  ])('declares the video %o as %s', (item, type) => {
    expect(videoType({ data: 'data/library/A/x', mime_type: '', ...item })).toBe(type);
  });
});
