/*
 * Checks which album opening wins in AlbumBrowser and when its loading overlays close. The fake
 * overlays count as shown once a test calls show, and the fake library records requests without
 * delivering anything, so a test decides when a waiting opening goes on and hands in lists and
 * entries through onAlbums and onEntries. Delayed closings are waited out in real time.
 */
import { describe, expect, it } from 'vitest';
import { Album, MediaItem, headingsAlbumId } from '../model/media.model';
import { LoadingHandle } from '../services/shell/loading.service';
import { AlbumBrowser, overlayCloseDelayMs } from './album-browser';

type Handle = LoadingHandle & { closed: boolean; show: () => void };

/** Overlays that show when the test says so. */
class Overlays {
  readonly handles: Handle[] = [];
  show(): LoadingHandle {
    // The Promise constructor runs its callback at once, so show is assigned before the handle
    // below takes it.
    let show!: () => void;
    const shown = new Promise<void>((resolve) => (show = resolve));
    const handle: Handle = {
      shown,
      closed: false,
      show,
      close() {
        // Closing leaves shown unresolved, so a call waiting on a closed overlay goes on only
        // after show is called too.
        handle.closed = true;
      },
    };
    this.handles.push(handle);
    return handle;
  }
}

class Library {
  readonly loads: Album[] = [];
  albumLists = 0;
  failLoad = false;
  failList = false;
  async getAlbums(): Promise<void> {
    this.albumLists++;
    if (this.failList) throw new Error('no albums');
  }
  async loadAlbum(album: Album): Promise<void> {
    this.loads.push(album);
    if (this.failLoad) throw new Error('unreadable');
  }
}

const headings: Album = { id: headingsAlbumId, title: 'Headings' };
const roll: Album = { id: 'roll', title: 'Camera Roll' };
const camera: Album = { id: 'cam', title: 'Camera' };
const item: MediaItem = { id: 'p1', mime_type: 'image/jpeg' } as MediaItem;
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function browser() {
  const overlays = new Overlays();
  const library = new Library();
  const scrolled: Album[] = [];
  let laidOut = 0;
  const subject = new AlbumBrowser(library, overlays, {
    entriesShown: () => laidOut++,
    scrollTo: (album) => scrolled.push(album),
  });
  // laidOut is handed out as a function because the bare number would be copied while still 0.
  return { subject, overlays, library, scrolled, laidOut: () => laidOut };
}

describe('AlbumBrowser', () => {
  it('opens the first library album of the first list, then only replaces lists until a capture names one', async () => {
    const { subject, overlays, library, scrolled } = browser();
    subject.onAlbums([headings, roll, camera]);
    overlays.handles[0].show();
    await tick();
    expect(subject.currentAlbum()).toBe(roll);
    expect(library.loads).toEqual([roll]);
    expect(subject.entries()).toBeNull();
    expect(subject.entriesLoading()).toBe(true);

    subject.onAlbums([headings, roll, camera]);
    expect(overlays.handles.length).toBe(1);

    // refresh stores the title before it calls getAlbums, so the list handed in next finds it and
    // opens Camera under a second overlay.
    void subject.refresh('Camera');
    subject.onAlbums([headings, roll, camera]);
    overlays.handles[1].show();
    await tick();
    expect(subject.currentAlbum()).toBe(camera);
    expect(scrolled).toEqual([camera]);
  });

  it('lets the latest opening win: the older one closes its overlay and shows nothing', async () => {
    const { subject, overlays, library } = browser();
    const first = subject.open(roll);
    const second = subject.open(camera);
    expect(overlays.handles[0].closed).toBe(true);
    // Shown in reverse order: the second opening holds ticket 2 and goes on, while the first wakes
    // with ticket 1 and returns before loading roll.
    overlays.handles[1].show();
    overlays.handles[0].show();
    await Promise.all([first, second]);
    expect(subject.currentAlbum()).toBe(camera);
    expect(library.loads).toEqual([camera]);

    subject.onEntries([item]);
    expect(subject.entries()).toEqual([item]);
    expect(subject.entriesLoading()).toBe(false);
    expect(overlays.handles[1].closed).toBe(false);
    // The close timer runs 250 ms after the entries arrive, so 300 ms leaves a margin of 50.
    await pause(overlayCloseDelayMs + 50);
    expect(overlays.handles[1].closed).toBe(true);
  });

  it('shows an album that cannot be listed as empty, and makes heading cards while the headings are open', async () => {
    const { subject, overlays, library, laidOut } = browser();
    library.failLoad = true;
    const opened = subject.open(headings);
    overlays.handles[0].show();
    await opened;
    // open does not wait for loadAlbum, so the empty list from its catch handler can come after
    // opened has resolved.
    await tick();
    expect(subject.entries()).toEqual([]);
    expect(subject.entriesLoading()).toBe(false);
    expect(laidOut()).toBe(1);
    expect(subject.dropSlideType()).toBe('chapter_heading');
    expect(subject.libraryAlbum()).toBeNull();
  });

  it('closes the story overlay once the story arrived, at once when it failed or the albums cannot be listed', async () => {
    const arrived = browser();
    const started = arrived.subject.start();
    arrived.overlays.handles[0].show();
    expect(await started).toBe(true);
    arrived.subject.storyArrived();
    expect(arrived.overlays.handles[0].closed).toBe(false);
    await pause(overlayCloseDelayMs + 50);
    expect(arrived.overlays.handles[0].closed).toBe(true);

    const failed = browser();
    void failed.subject.start();
    // start stores its overlay before its first await, so there is one to close although it was
    // never shown.
    failed.subject.storyFailed();
    expect(failed.overlays.handles[0].closed).toBe(true);

    const unlisted = browser();
    unlisted.library.failList = true;
    void unlisted.subject.start();
    unlisted.subject.listAlbums();
    await tick();
    expect(unlisted.overlays.handles[0].closed).toBe(true);
  });

  it('takes every overlay away when disposed, whether showing, shown or waiting to close, and opens none after', async () => {
    const { subject, overlays, library } = browser();
    const started = subject.start();
    subject.storyArrived();
    void subject.open(roll);
    subject.dispose();
    expect(overlays.handles.map((handle) => handle.closed)).toEqual([true, true]);
    // Both calls still wait on shown; resolving it takes them to their disposed checks, where
    // start answers false and open returns before loadAlbum.
    overlays.handles.forEach((handle) => handle.show());
    expect(await started).toBe(false);
    await tick();
    expect(library.loads).toEqual([]);
    subject.onEntries([item]);
    expect(subject.entries()).toBeNull();
  });
});
