import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideSpecLibrary, SpecPhotoLibrary } from '../../../testing/media/library-testing';
import { mediaFile } from '../../../testing/media/fixtures';
import { AppError } from '../../model/app-error';
import { FileSystemPort } from '../../platform/file-system';
import { PhotoLibraryPort } from '../../platform/photo-library';
import { CameraService, CaptureScreen, CapturedFile } from './camera.service';

describe('CameraService', () => {
  let shot: () => Promise<CapturedFile>;
  let service: CameraService;
  let library: SpecPhotoLibrary;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideSpecLibrary(`spec-camera-${crypto.randomUUID()}`),
        CameraService,
        { provide: CaptureScreen, useValue: { capture: () => shot() } },
      ],
    });
    service = TestBed.inject(CameraService);
    library = TestBed.inject(PhotoLibraryPort) as SpecPhotoLibrary;
  });
  afterEach(async () => {
    await TestBed.inject(FileSystemPort).remove('data', library.libraryPath).catch(() => undefined);
  });

  /** Runs a capture: how it settled, and how long after the library had answered (null when it never asked). */
  async function settle(run: Promise<unknown>): Promise<{ after: number | null; outcome: string }> {
    let savedAt: number | null = null;
    const addFiles = library.addFiles.bind(library);
    library.addFiles = (...args) => addFiles(...args).finally(() => (savedAt = performance.now()));
    const outcome = await run.then(
      () => 'done',
      (error: unknown) => (error as AppError).code,
    );
    return { after: savedAt === null ? null : performance.now() - savedAt, outcome };
  }

  it.each([
    ['a photo is saved into the album and completes 1000 ms later', 'Yarnloom', 'photo', 'Yarnloom', 1000, 'done'],
    ['an empty album name saves into Yarnloom', '', 'photo', 'Yarnloom', 1000, 'done'],
    ['a file the library refuses fails 1000 ms later', 'Yarnloom', 'text', 'Yarnloom', 1000, 'save'],
    ['a cancelled camera fails at once, not logged as an error', 'Yarnloom', 'cancel', null, 0, 'cancelled'],
    ['a camera that breaks fails at once, logged', 'Yarnloom', 'break', null, 0, 'failed'],
  ] as const)('%s', async (_case, folder, what, album, at, outcome) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const photo = await mediaFile('photo-4x3.jpg', 'shot.jpg');
    const text = await mediaFile('not-media.txt', 'shot.txt');
    shot = async () => {
      if (what === 'cancel') throw new AppError('cancelled');
      if (what === 'break') throw new DOMException('The track ended', 'AbortError');
      return { file: what === 'photo' ? photo : text };
    };
    const result = await settle(service.captureImage(folder));
    expect(result.outcome).toBe(outcome);
    if (at === 0) {
      expect(result.after).toBeNull();
    } else {
      expect(result.after).toBeGreaterThanOrEqual(at - 5);
      expect(result.after).toBeLessThan(at + 500);
    }
    if (album) {
      const albums = await library.getAlbums();
      expect(albums.map((a) => a.title)).toContain(album);
      const entries = await library.getMedia({ id: album, title: album }, false);
      expect(entries.length).toBe(outcome === 'done' ? 1 : 0);
    }
    expect(log).toHaveBeenCalledTimes(what === 'break' ? 1 : 0);
    log.mockRestore();
  });
});
