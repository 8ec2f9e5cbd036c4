/*
 * Exercises the media library service through TestBed with a spec photo library and file system,
 * while the settings, the permission service and the system picker are small stubs. Tests steer
 * those stubs through shared variables that the providers read at call time, so a value changed in
 * the middle of a test takes effect on the next call. The service's streams hold no value, so the
 * helpers subscribe before they start a listing or loading and unsubscribe when it ends. Storage
 * lies under a package name made afresh for each test and is removed afterwards.
 */
import { errorCode } from '../../model/app-error';
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { mediaFile } from '../../../testing/media/fixtures';
import { SpecPhotoLibrary, provideSpecLibrary } from '../../../testing/media/library-testing';
import { FilePickerPort } from '../../platform/file-picker';
import { FileSystemPort } from '../../platform/file-system';
import { PhotoLibraryPort } from '../../platform/photo-library';
import { providePlatformState } from '../../platform/platform-state';
import { Album, MediaItem } from '../../model/media.model';
import { MediaLibraryService } from './media-library.service';
import { PermissionStatus, PermissionsService } from '../shell/permissions.service';
import { SettingsService } from '../settings/settings.service';
import { Settings, defaults } from '../../model/settings.model';

/**
 * File name stems in the order the service must keep; the comparison below is of whole lists, so a
 * reordering fails it.
 */
const colours = ['488EFB', '639CB1', '84BD00', '9B59B6', 'D3152C', 'E1791D', 'E2575A', 'F36192'];

describe('MediaLibraryService', () => {
  let service: MediaLibraryService;
  let library: SpecPhotoLibrary;
  let fs: FileSystemPort;
  // Null stands for settings that have not loaded. The service subscribes in its constructor and
  // receives the current value at once.
  let settings: BehaviorSubject<Settings | null>;
  let status: () => Promise<PermissionStatus>;
  let picked: File[];
  let packageName: string;
  // One mock serves the whole suite, so it is reset before each test; otherwise the call count
  // checked below would include earlier tests.
  const promptPermissions = vi.fn();

  beforeEach(() => {
    // The service removes its cache folder on teardown without anything awaiting it, so a name
    // shared between tests could let one test's late removal hit the next one's folder.
    packageName = `spec.pkg-${crypto.randomUUID()}`;
    settings = new BehaviorSubject<Settings | null>({ ...defaults });
    status = () => Promise.resolve('ios');
    picked = [];
    promptPermissions.mockReset();
    TestBed.configureTestingModule({
      providers: [
        ...provideSpecLibrary(packageName),
        ...providePlatformState(),
        provideTranslateService(),
        { provide: SettingsService, useValue: { settings$O: settings.asObservable() } },
        { provide: PermissionsService, useValue: { requestWritePermission: () => status(), promptPermissions } },
        // A test page cannot drive the system picker (the adapter has its own test).
        { provide: FilePickerPort, useValue: { pick: () => Promise.resolve(picked) } },
      ],
    });
    // The album name equals the service's own fallback, so the capture album has the same id
    // whether or not the translation is found.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { CONFIG: { folders: { ios: { image: 'Yarnloom' } } }, EDIT_STORY: { headings: 'Headings' } });
    translate.use('en');
    // Injecting constructs the service, which fills its headings and cache path only after the
    // platform is ready. Tests that need either poll for it.
    service = TestBed.inject(MediaLibraryService);
    library = TestBed.inject(PhotoLibraryPort) as SpecPhotoLibrary;
    fs = TestBed.inject(FileSystemPort);
  });

  afterEach(async () => {
    // Uses the references taken in the set-up, which still work after a test has reset the
    // TestBed. A failed removal is ignored, since a test need not have created these folders.
    await fs.remove('data', library.libraryPath).catch(() => undefined);
    await fs.remove('cache', packageName).catch(() => undefined);
  });

  /** What one `getAlbums` publishes (or why it failed). */
  async function albumsOnce(): Promise<Album[] | 'failed'> {
    let seen: Album[] | undefined;
    const subscription = service.albums$O.subscribe((albums) => (seen = albums));
    try {
      await service.getAlbums();
      return seen ?? [];
    } catch (error) {
      // A refused listing must not publish either. If this assertion throws, the `finally` still
      // unsubscribes.
      expect(seen).toBeUndefined();
      // Every refusal here is a refused permission, told by its code.
      expect(errorCode(error)).toBe('no-permission');
      return 'failed';
    } finally {
      subscription.unsubscribe();
    }
  }

  // Answers the very array that was published, so a caller can check identity, or undefined when
  // nothing was. A failed loading rejects through to the caller after unsubscribing.
  async function entriesOnce(album: Album): Promise<MediaItem[] | undefined> {
    let seen: MediaItem[] | undefined;
    const subscription = service.currentAlbumEntries$O.subscribe((entries) => (seen = entries));
    await service.loadAlbum(album).finally(() => subscription.unsubscribe());
    return seen;
  }

  it('lists the eight heading cards once, in the folder index order, with their exact paths', async () => {
    await vi.waitFor(() => expect(service.headings.length).toBe(8));
    expect(service.headings).toEqual(
      colours.map((c) => ({
        data: `app/assets/images/heading-slides/${c}.png`,
        image: `assets/images/heading-slides/${c}.png`,
        thumbnail: `assets/images/heading-slides/${c}-thumbnail.png`,
        mime_type: 'image/png',
      })),
    );
    // Heading cards carry their own addresses, so these come back as plain strings without asking
    // the library.
    expect(await service.getThumbnail(service.headings[0])).toBe('assets/images/heading-slides/488EFB-thumbnail.png');
    expect(await service.getImage(service.headings[0])).toBe('assets/images/heading-slides/488EFB.png');
  });

  // Only Holiday is created by the test; Yarnloom appears because each listing first ensures the
  // capture album. With null settings the headings stay out, as the service needs loaded settings
  // with `disable_headings` exactly false.
  it.each([
    ['settings not loaded yet', null, ['Holiday', 'Yarnloom']],
    ['headings on', { ...defaults }, ['_headings', 'Holiday', 'Yarnloom']],
    ['headings off', { ...defaults, disable_headings: true }, ['Holiday', 'Yarnloom']],
  ] as const)('album list with %s', async (_, current, ids) => {
    await library.ensureAlbum('Holiday');
    settings.next(current);
    const albums = await albumsOnce();
    expect(albums === 'failed' ? albums : albums.map((album) => album.id)).toEqual(ids);
    if (albums !== 'failed' && ids[0] === '_headings') expect(albums[0]).toEqual({ id: '_headings', title: 'Headings' });
  });

  it.each([
    ['granted', 'published'],
    ['ios', 'published'],
    ['not_requested', 'failed'],
    ['denied_once', 'failed'],
    ['denied_always', 'failed'],
    [null, 'failed'],
    ['dialog open', 'failed'],
  ] as const)('a storage permission of %s: album list %s', async (answer, outcome) => {
    // A rejected request is turned into a null status by the service, so the "dialog open" row
    // ends in `no-permission` just like the null row.
    status = () => (answer === 'dialog open' ? Promise.reject(new Error('requestPermission prompt already open')) : Promise.resolve(answer));
    expect((await albumsOnce()) === 'failed' ? 'failed' : 'published').toBe(outcome);
  });

  it('opens the permission dialog and fails when the library refuses the app', async () => {
    // The default status 'ios' passes the storage check, so the refusal comes from the library's
    // own check, the one place where the listing opens the dialog.
    vi.spyOn(library, 'checkPermission').mockResolvedValue({ success: false });
    expect(await albumsOnce()).toBe('failed');
    expect(promptPermissions).toHaveBeenCalledTimes(1);
  });

  it('reaches only the subscribers present at a publication', async () => {
    await service.getAlbums();
    await service.loadAlbum({ id: '_headings', title: 'Headings' });
    const late: unknown[] = [];
    service.albums$O.subscribe((albums) => late.push(albums));
    service.currentAlbumEntries$O.subscribe((entries) => late.push(entries));
    await Promise.resolve();
    expect(late).toEqual([]);
    await service.getAlbums();
    // One, not two: the second listing publishes albums only, and the entries are not repeated for
    // the late subscriber.
    expect(late.length).toBe(1);
  });

  it('publishes the heading cards themselves, never filtered, and library entries without videos when turned off', async () => {
    await vi.waitFor(() => expect(service.headings.length).toBe(8));
    // Nothing is picked yet, which acts as a cancelled picker. The capture album is made all the
    // same, because it is ensured before the files are looked at.
    const { album, added } = await service.importFromPicker();
    expect(album).toEqual({ id: 'Yarnloom', title: 'Yarnloom' });
    expect(added).toEqual([]);
    picked = [await mediaFile('photo-4x3.jpg', 'a.jpg'), await mediaFile('clip-1s.mp4', 'b.mp4')];
    const result = await service.importFromPicker();
    expect(result.added.map((item) => item.title)).toEqual(['a.jpg', 'b.mp4']);

    expect((await entriesOnce(album))?.map((item) => item.title)).toEqual(['a.jpg', 'b.mp4']);
    settings.next(null);
    expect((await entriesOnce(album))?.map((item) => item.title)).toEqual(['a.jpg', 'b.mp4']);
    settings.next({ ...defaults, disable_videos: true });
    expect((await entriesOnce(album))?.map((item) => item.title)).toEqual(['a.jpg']);
    // Videos are still turned off here, yet the same array comes back rather than a filtered copy.
    expect(await entriesOnce({ id: '_headings', title: 'Headings' })).toBe(service.headings);
  });

  it('lets the latest album loading and listing win: an earlier one completes without publishing, even when it fails', async () => {
    let releaseA!: (value: MediaItem[]) => void;
    let failList!: (error: Error) => void;
    // Taken before the spy is installed; afterwards `library.getMedia` is the mock, and calling it
    // from within itself would never end.
    const real = library.getMedia.bind(library);
    vi.spyOn(library, 'getMedia').mockImplementation((album, thumbnails) =>
      album.id === 'A' ? new Promise<MediaItem[]>((resolve) => (releaseA = resolve)) : real(album, thumbnails),
    );
    const seen: MediaItem[][] = [];
    const subscription = service.currentAlbumEntries$O.subscribe((entries) => seen.push(entries));
    const first = service.loadAlbum({ id: 'A', title: 'A' });
    await vi.waitFor(() => expect(releaseA).toBeDefined());
    await service.loadAlbum({ id: '_headings', title: 'Headings' });
    // Album A holds ticket 1 and the headings took ticket 2, so A's late entries find 1 is not 2
    // and are dropped.
    releaseA([{ data: 'data/library/A/late.jpg', mime_type: 'image/jpeg' }]);
    await expect(first).resolves.toBeUndefined();
    expect(seen).toEqual([service.headings]);
    subscription.unsubscribe();

    vi.spyOn(library, 'getAlbums').mockImplementationOnce(() => new Promise((_, reject) => (failList = reject)));
    const lists: Album[][] = [];
    const listing = service.albums$O.subscribe((albums) => lists.push(albums));
    const older = service.getAlbums();
    // The older listing reaches the library only after its permission checks and the capture
    // album. Waiting here makes sure it has used up the one-time mock, so the newer listing gets
    // the real method.
    await vi.waitFor(() => expect(failList).toBeDefined());
    await service.getAlbums();
    failList(new Error('listing failed'));
    await expect(older).resolves.toBeUndefined();
    expect(lists).toHaveLength(1);
    listing.unsubscribe();
  });

  it('fails an album listing that the library cannot make, publishing nothing', async () => {
    let seen = false;
    service.currentAlbumEntries$O.subscribe(() => (seen = true));
    // The library's own error code comes through unchanged, whereas a failed album listing is
    // wrapped as `library-failed`.
    await expect(service.loadAlbum({ id: 'Missing', title: 'Missing' })).rejects.toMatchObject({ code: 'not-found' });
    expect(seen).toBe(false);
  });

  it('answers trusted addresses for library thumbnails, pictures and videos', async () => {
    picked = [await mediaFile('photo-4x3.jpg', 'a.jpg'), await mediaFile('clip-1s.mp4', 'b.mp4')];
    const [photo, clip] = (await service.importFromPicker('Trip')).added;
    // Angular gives back the string only for a value marked for resource URLs and throws on a
    // plain string, so this checks the marking as well as the address.
    const unwrap = (value: unknown) => TestBed.inject(DomSanitizer).sanitize(SecurityContext.RESOURCE_URL, value as string);
    const base = `fs/data/${library.libraryPath}/Trip`;
    // Thumbnails lie in the cache root and add their extension to the full file name: `a.jpg`
    // becomes `a.jpg.jpg`. Originals stay in the data root.
    expect(unwrap(await service.getThumbnail(photo))).toBe(`fs/cache/${packageName}/library-thumbnails/Trip/a.jpg.jpg`);
    expect(unwrap(await service.getImage(photo))).toBe(`${base}/a.jpg`);
    expect(unwrap(await service.getVideo(clip))).toBe(`${base}/b.mp4`);
    // Each getter reports a missing address in its own way: false for a picture, null for a
    // thumbnail, a rejection for a video.
    expect(await service.getImage(clip)).toBe(false);
    expect(await service.getThumbnail({ data: 'nowhere', mime_type: 'image/jpeg' })).toBeNull();
    await expect(service.getVideo({ data: '', mime_type: 'video/mp4' })).rejects.toMatchObject({ code: 'no-address' });
  });

  // The type alone decides, as `data` is empty throughout. Case counts: 'VIDEO/MP4' is no video,
  // while 'x-video-thing' is.
  it.each([
    ['video/mp4', true],
    ['com.apple.m4v-video', true],
    ['public.mpeg-4', true],
    ['public.3gpp', true],
    ['public.3gpp2', true],
    ['com.apple.quicktime-movie', true],
    ['x-video-thing', true],
    ['image/png', false],
    ['VIDEO/MP4', false],
    ['public.jpeg', false],
  ])('isVideo(%s) is %s', (mime, video) => {
    expect(service.isVideo({ data: '', mime_type: mime })).toBe(video);
  });

  it('keeps its media cache folder from start-up and removes it when torn down', async () => {
    // The path is set only once the folder's creation attempt has ended, so the folder can be
    // checked straight after.
    await vi.waitFor(() => expect(service.tempPath).toBe(`${packageName}/media`));
    expect(await fs.exists('cache', `${packageName}/media`)).toBe(true);
    // Resetting destroys the service and so runs its `ngOnDestroy`, which does not wait for the
    // removal; hence the polling.
    TestBed.resetTestingModule();
    await vi.waitFor(async () => expect(await fs.exists('cache', `${packageName}/media`)).toBe(false));
  });
});
