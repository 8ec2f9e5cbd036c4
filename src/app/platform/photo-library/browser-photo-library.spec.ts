/*
 * Runs the photo library on real media fixtures and compares the items it returns with what the
 * file system holds. Each test gets a fresh package name, which the thumbnail cache paths start
 * with, and afterwards both the library folder and that cache folder are removed. Files are
 * followed from import through listing to thumbnails.
 */
import { TestBed } from '@angular/core/testing';
import { mediaFile, probePicture } from '../../../testing/media/fixtures';
import { SpecPhotoLibrary, provideSpecLibrary } from '../../../testing/media/library-testing';
import { FileSystemPort } from '../file-system';
import { PhotoLibraryPort } from './photo-library.port';

describe('BrowserPhotoLibrary', () => {
  let library: SpecPhotoLibrary;
  let fs: FileSystemPort;
  let packageName: string;

  beforeEach(() => {
    packageName = `spec.pkg-${crypto.randomUUID()}`;
    TestBed.configureTestingModule({ providers: provideSpecLibrary(packageName) });
    library = TestBed.inject(PhotoLibraryPort) as SpecPhotoLibrary;
    fs = TestBed.inject(FileSystemPort);
  });

  afterEach(async () => {
    // A test may have created neither folder, so a failed removal is ignored and the second one
    // still runs.
    await fs.remove('data', library.libraryPath).catch(() => undefined);
    await fs.remove('cache', packageName).catch(() => undefined);
  });

  it('answers the permission check with success and starts with no albums', async () => {
    expect(await library.checkPermission()).toEqual({ success: true });
    expect(await library.getAlbums()).toEqual([]);
  });

  it('brings picked pictures and videos into an album, refusing what is not media or cannot be decoded', async () => {
    // Order matters here: the second IMG_1.jpg finds its name taken and becomes "IMG_1 (2).jpg".
    // In the last name both separators turn into underscores (".._.._x"), then the leading dots
    // become one ("__.._x"), and the MIME type adds ".jpg".
    const result = await library.addFiles('Yarnloom', [
      await mediaFile('photo-orientation-6.jpg', 'IMG_1.jpg'),
      await mediaFile('clip-3s.mp4', 'clip.mp4'),
      await mediaFile('photo-4x3.jpg', 'IMG_1.jpg'),
      await mediaFile('not-media.txt'),
      await mediaFile('not-media.txt', 'holiday.heic', 'image/heic'),
      await mediaFile('photo-4x3.jpg', '../..\\x', 'image/jpeg'),
    ]);
    expect(result.added.map((item) => [item.title, item.mime_type])).toEqual([
      ['IMG_1.jpg', 'image/jpeg'],
      ['clip.mp4', 'video/mp4'],
      ['IMG_1 (2).jpg', 'image/jpeg'],
      ['__.._x.jpg', 'image/jpeg'],
    ]);
    // The text file is refused by name before anything is written. The .heic name passes on its
    // extension, so that file is stored first and removed again when its thumbnail cannot be made.
    expect(result.refused).toEqual([
      { name: 'not-media.txt', reason: 'not-media' },
      { name: 'holiday.heic', reason: 'undecodable' },
    ]);
    expect(result.added[0]).toEqual({
      id: 'Yarnloom/IMG_1.jpg',
      title: 'IMG_1.jpg',
      data: `data/${library.libraryPath}/Yarnloom/IMG_1.jpg`,
      mime_type: 'image/jpeg',
      orientation: 0,
    });
    expect(await library.getAlbums()).toEqual([{ id: 'Yarnloom', title: 'Yarnloom' }]);
    const entries = await library.getMedia({ id: 'Yarnloom', title: 'Yarnloom' }, false);
    expect(entries.map((item) => item.title)).toEqual(['__.._x.jpg', 'clip.mp4', 'IMG_1 (2).jpg', 'IMG_1.jpg']);
    // The refused picture left nothing behind.
    const stored = (await fs.list('data', `${library.libraryPath}/Yarnloom`)).map((e) => e.name).sort();
    // The plain sort() compares code units, which puts "I" before "_" before "c", unlike the
    // case-insensitive, numeric order of getMedia().
    expect(stored).toEqual(['IMG_1 (2).jpg', 'IMG_1.jpg', '__.._x.jpg', 'clip.mp4']);
  });

  it('answers cached, upright thumbnails and the picture itself as root-prefixed paths', async () => {
    const { added } = await library.addFiles('Album', [
      await mediaFile('photo-orientation-6.jpg', 'upright.jpg'),
      await mediaFile('clip-1s.mp4', 'short.mp4'),
    ]);
    const [photo, clip] = added;
    const thumbPath = `${packageName}/library-thumbnails/Album/upright.jpg.jpg`;
    expect(await library.getThumbnail(photo)).toBe(`cache/${thumbPath}`);
    const thumb = await probePicture(await fs.readBlob('cache', thumbPath));
    // A portrait result inside the 320 by 320 box shows that the orientation was applied to the
    // pixels.
    expect([thumb.width, thumb.height]).toEqual([240, 320]);
    // A thumbnail dropped from the cache is made again.
    await fs.remove('cache', `${packageName}/library-thumbnails`);
    expect(await library.getThumbnail(clip)).toBe(`cache/${packageName}/library-thumbnails/Album/short.mp4.jpg`);
    expect((await probePicture(await fs.readBlob('cache', `${packageName}/library-thumbnails/Album/short.mp4.jpg`))).width).toBe(320);
    expect(await library.getImage(photo)).toBe(photo.data);
    expect(await library.getImage(clip)).toBeNull();
    // This path lies outside the library's own folder prefix, so it yields null without a file
    // lookup.
    expect(await library.getThumbnail({ data: 'data/elsewhere/x.jpg', mime_type: 'image/jpeg' })).toBeNull();
  });

  it('refuses album names that are not bare folder names', async () => {
    for (const name of ['', '..', 'a/b', '.hidden']) {
      // The name is checked inside the import chain, so it rejects instead of throwing, and the
      // chain swallows the failure so that later imports still run.
      await expect(library.addFiles(name, [])).rejects.toMatchObject({ code: 'invalid-path' });
      await expect(library.ensureAlbum(name)).rejects.toMatchObject({ code: 'invalid-path' });
    }
  });
});
