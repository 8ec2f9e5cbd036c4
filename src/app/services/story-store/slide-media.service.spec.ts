/*
 * Exercises the making and removal of slide files against real browser storage, image resizing and
 * video decoding, with no mocks. A fresh service and file system are set up for each test, sharing
 * one file system instance so that a test can prepare files, make copies fail and look at what the
 * service left. Fixtures are written to the data root, slides are made in a working folder of the
 * cache root, and the checks read the returned record, the folder listing and sampled pixels.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MediaFixture, colourName, mediaFixture, probePicture } from '../../../testing/media/fixtures';
import { BrowserFileSystem, FileSystemPort, FsRoot } from '../../platform/file-system';
import { provideImageResizer } from '../../platform/image-resizer';
import { provideVideoFrames } from '../../platform/video-frames';
import { MediaItem } from '../../model/media.model';
import { SlideMediaError, SlideMediaService } from './slide-media.service';

/** The browser file system with a switch that makes copies fail. */
@Injectable()
class FaultyFileSystem extends BrowserFileSystem {
  failCopies = false;

  /**
   * The switch is read at call time, so a test can set it after the service is built. Only copying
   * is affected: reads, writes and removals still work, which lets a slide get partway before it
   * fails.
   */
  override copy(fromRoot: FsRoot, from: string, toRoot: FsRoot, to: string, options?: { overwrite?: boolean }) {
    if (this.failCopies) return Promise.reject(new Error('copy failed'));
    return super.copy(fromRoot, from, toRoot, to, options);
  }
}

describe('SlideMediaService', () => {
  let service: SlideMediaService;
  let fs: FaultyFileSystem;
  let base: string;
  let workDir: string;
  // A fixed stamp makes the file names predictable, since the service names files by it when it is
  // free.
  const ts = 1557152477651;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: FileSystemPort, useClass: FaultyFileSystem },
        ...provideImageResizer(),
        ...provideVideoFrames(),
        provideTranslateService(),
      ],
    });
    service = TestBed.inject(SlideMediaService);
    // The service injects the same token, so this is the very instance it works with; setting the
    // switch here reaches its copies.
    fs = TestBed.inject(FileSystemPort) as FaultyFileSystem;
    // A random folder name keeps tests from meeting each other's files in storage that outlives a
    // single test.
    base = `spec-slide-media-${crypto.randomUUID()}`;
    workDir = `${base}/stories/story-1`;
    await fs.mkdir('cache', workDir);
  });

  afterEach(async () => {
    // Failures are swallowed because a test need not have written to both roots; the heading card
    // test, for one, puts nothing in the data root.
    await fs.remove('cache', base).catch(() => undefined);
    await fs.remove('data', base).catch(() => undefined);
  });

  /** A library entry whose file is the fixture, kept in the data root. */
  async function libraryItem(fixture: MediaFixture, title: string, mime: string): Promise<MediaItem> {
    await fs.write('data', `${base}/${title}`, await mediaFixture(fixture));
    // The first segment of the data path names the root and the rest is the path inside it,
    // matching the write above.
    return { id: `album/${title}`, title, data: `data/${base}/${title}`, mime_type: mime, orientation: 0 };
  }

  // Sorted so that checks do not depend on listing order. A dot sorts before an underscore, so the
  // picture and video come before the thumbnail.
  const files = async (): Promise<string[]> => (await fs.list('cache', workDir)).map((e) => e.name).sort();
  const picture = async (name: string, points: [number, number][] = []) =>
    probePicture(await fs.readBlob('cache', `${workDir}/${name}`), points);

  it('makes a picture slide: fitted JPEG picture and thumbnail, keys in order', async () => {
    const slide = await service.makeSlide(await libraryItem('photo-4x3.jpg', 'IMG_1.jpg', 'image/jpeg'), undefined, workDir, ts);
    // Comparing entries rather than the object also pins the key order, which toEqual on objects
    // ignores.
    expect(Object.entries(slide)).toEqual([
      ['type', 'slide'],
      ['image', `${ts}.jpg`],
      ['thumbnail', `${ts}_thumb.jpg`],
    ]);
    expect(await files()).toEqual([`${ts}.jpg`, `${ts}_thumb.jpg`]);
    const big = await picture(`${ts}.jpg`);
    const small = await picture(`${ts}_thumb.jpg`);
    // The 4:3 shape survives both fittings: 720 × 4/3 = 960 and 240 × 4/3 = 320.
    expect([big.width, big.height, small.width, small.height]).toEqual([960, 720, 320, 240]);
  });

  it('makes a heading slide from a card among the app assets', async () => {
    const card: MediaItem = {
      data: 'app/assets/images/heading-slides/D3152C.png',
      image: 'assets/images/heading-slides/D3152C.png',
      thumbnail: 'assets/images/heading-slides/D3152C-thumbnail.png',
      mime_type: 'image/png',
    };
    const slide = await service.makeSlide(card, 'chapter_heading', workDir, ts);
    expect(Object.keys(slide)).toEqual(['type', 'image', 'thumbnail']);
    expect(slide.type).toBe('chapter_heading');
    expect(slide.comment).toBeUndefined();
    const big = await picture(`${ts}.jpg`, [[0.5, 0.1]]);
    expect([big.width, big.height, big.type]).toEqual([1280, 720, 'image/jpeg']);
    expect(colourName(big.pixels[0])).toBe('red');
  });

  it('makes a video slide: stills at 2 s, its own copy named by the stamp, whatever type was asked', async () => {
    // The title has several dots on purpose: only the text after the last one, mp4, becomes the
    // extension of the copy.
    const item = await libraryItem('clip-3s.mp4', 'trip.to.sea.mp4', 'video/mp4');
    const slide = await service.makeSlide(item, 'chapter_heading', workDir, ts);
    expect(Object.entries(slide)).toEqual([
      ['type', 'video'],
      ['video', `${ts}.mp4`],
      ['image', `${ts}.jpg`],
      ['thumbnail', `${ts}_thumb.jpg`],
    ]);
    expect(await files()).toEqual([`${ts}.jpg`, `${ts}.mp4`, `${ts}_thumb.jpg`]);
    expect(colourName((await picture(`${ts}.jpg`, [[0.5, 0.5]])).pixels[0])).toBe('blue');
    expect((await picture(`${ts}_thumb.jpg`)).width).toBe(320);
    expect((await fs.stat('cache', `${workDir}/${ts}.mp4`))?.size).toBe((await mediaFixture('clip-3s.mp4')).size);
  });

  it('takes a library type identifier that names a video down the video path, with a stamped copy', async () => {
    // The type has no "video/" prefix, yet must select the video path. The extension comes from
    // the title with its case kept, so the copy ends in MOV and not in the mov listed for this
    // type.
    const item = await libraryItem('clip-1s.mp4', 'IMG_0001.MOV', 'com.apple.quicktime-movie');
    const slide = await service.makeSlide(item, 'slide', workDir, ts);
    expect(slide).toEqual({ type: 'video', video: `${ts}.MOV`, image: `${ts}.jpg`, thumbnail: `${ts}_thumb.jpg` });
    // The clip is shorter than the two-second offset, so this still depends on the offset being
    // clamped to the clip's length.
    expect(colourName((await picture(`${ts}.jpg`, [[0.5, 0.5]])).pixels[0])).toBe('yellow');
  });

  it('never writes over files of another slide: a taken stamp moves on to the next free one', async () => {
    const item = await libraryItem('photo-4x3.jpg', 'IMG_1.jpg', 'image/jpeg');
    // Only the picture name is occupied; one taken name is enough to rule out the whole stamp,
    // though its thumbnail name is free.
    await fs.write('cache', `${workDir}/${ts}.jpg`, 'older slide');
    // Both calls start from the same stamp. The first claims it and waits on the disk check, so
    // the second moves to ts + 1; the first then finds the old file, skips the claimed ts + 1 and
    // settles on ts + 2.
    const [a, b] = await Promise.all([
      service.makeSlide(item, 'slide', workDir, ts),
      service.makeSlide(item, 'slide', workDir, ts),
    ]);
    expect(await fs.readText('cache', `${workDir}/${ts}.jpg`)).toBe('older slide');
    expect(new Set([a.image, b.image, a.thumbnail, b.thumbnail]).size).toBe(4);
    expect([a.image, b.image].sort()).toEqual([`${ts + 1}.jpg`, `${ts + 2}.jpg`]);
  });

  it.each([
    ['a picture', 'not-media.txt', 'notes.jpg', 'image/jpeg'],
    ['a video', 'not-media.txt', 'notes.mp4', 'video/mp4'],
  ] as const)('refuses %s the browser cannot decode as unsupported, leaving no file', async (_, fixture, title, mime) => {
    // Turning the rejection into a value lets its class, code and cause be checked on one failure;
    // a slide returned by mistake would fail the class check.
    const failure = await service
      .makeSlide(await libraryItem(fixture, title, mime), 'slide', workDir, ts)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SlideMediaError);
    expect((failure as SlideMediaError).code).toBe('unsupported');
    expect((failure as SlideMediaError).cause).toMatchObject({ code: 'undecodable' });
    expect(await files()).toEqual([]);
  });

  it('removes the stills it wrote when the video copy fails', async () => {
    const item = await libraryItem('clip-3s.mp4', 'clip.mp4', 'video/mp4');
    // Stills are stored by write, not copy, so both are on disk when the copy rejects, and the
    // empty listing proves they were cleaned up.
    fs.failCopies = true;
    await expect(service.makeSlide(item, 'slide', workDir, ts)).rejects.toThrow('copy failed');
    expect(await files()).toEqual([]);
  });

  it('fails without writing for an item whose source is no media location', async () => {
    // The source is resolved before a stamp is claimed or a file written, so there is nothing to
    // undo.
    const item: MediaItem = { data: '../../etc/passwd', mime_type: 'image/jpeg', title: 'x.jpg' };
    await expect(service.makeSlide(item, 'slide', workDir, ts)).rejects.toBeInstanceOf(SlideMediaError);
    expect(await files()).toEqual([]);
  });

  it('removes the files of a slide, sparing kept names, non-bare names and files already gone', async () => {
    const slide = await service.makeSlide(await libraryItem('clip-1s.mp4', 'c.mp4', 'video/mp4'), 'slide', workDir, ts);
    // One level above the working folder, exactly where the name '../outside.jpg' would lead if it
    // were followed.
    await fs.write('cache', `${base}/stories/outside.jpg`, 'not the story’s');
    await fs.write('cache', `${workDir}/shared.m4a`, 'narration');
    await service.removeSlideFiles({ ...slide, audio: 'shared.m4a', comment: 'x' }, workDir, new Set(['shared.m4a']));
    expect(await files()).toEqual(['shared.m4a']);
    // Three names to pass over: one that is not bare, one whose file is missing, and a null.
    await service.removeSlideFiles({ image: '../outside.jpg', thumbnail: 'gone.jpg', audio: null }, workDir, new Set());
    expect(await fs.exists('cache', `${base}/stories/outside.jpg`)).toBe(true);
    await expect(service.removeFile(workDir, 'shared.m4a')).resolves.toBeUndefined();
    // The repeat finds the file already gone and must still resolve.
    await expect(service.removeFile(workDir, 'shared.m4a')).resolves.toBeUndefined();
    await expect(service.removeFile('', '..')).resolves.toBeUndefined();
    expect(await files()).toEqual([]);
  });
});
