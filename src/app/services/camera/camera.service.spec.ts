/*
 * Runs the camera service against a spec photo library, with the capture screen replaced by a stub
 * that answers through `shot`. Each case sets `shot` before it captures. Cases that reach the
 * library go through `start`, which swaps in a fake clock once the files are answered, so the
 * settle delay is stepped instead of waited for. Cases where the camera itself fails stay on the
 * real clock and expect no library call.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideSpecLibrary, SpecPhotoLibrary } from '../../../testing/media/library-testing';
import { mediaFile } from '../../../testing/media/fixtures';
import { AppError } from '../../model/app-error';
import { FileSystemPort } from '../../platform/file-system';
import { PhotoLibraryPort } from '../../platform/photo-library';
import { CameraService, CaptureScreen, CapturedFile, saveSettleMs } from './camera.service';

describe('CameraService', () => {
  // Read by the stub at each capture, so a case may assign it after the service has been created.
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

  /**
   * Runs a capture. Once the library has answered, the clock is a fake one:
   * `wait` steps it on and tells how the capture stands.
   */
  function start(run: () => Promise<unknown>): { saved: Promise<void>; wait: (ms: number) => Promise<string> } {
    let state = 'pending';
    let saved!: () => void;
    const savedOnce = new Promise<void>((resolve) => (saved = resolve));
    // Bound before the method is replaced: the wrapper would otherwise call itself.
    const addFiles = library.addFiles.bind(library);
    library.addFiles = (...args) =>
      addFiles(...args).finally(() => {
        // `finally` runs before the service sees the answer, so the settle timer it sets next is
        // already a fake one.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        saved();
      });
    // Both outcomes end up in `state`, a failure as its code, so a rejection is never left
    // unhandled.
    run().then(
      () => (state = 'done'),
      (error: unknown) => (state = (error as AppError).code),
    );
    return {
      saved: savedOnce,
      wait: async (ms) => {
        // The async form also lets pending promises run, so the service can set its timer before
        // the clock moves and `state` is current afterwards.
        await vi.advanceTimersByTimeAsync(ms);
        return state;
      },
    };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a photo is saved into the album and completes 1000 ms later', 'Yarnloom', 'photo', 'Yarnloom', 'done'],
    ['an empty album name saves into Yarnloom', '', 'photo', 'Yarnloom', 'done'],
    ['a file the library refuses fails 1000 ms later', 'Yarnloom', 'text', 'Yarnloom', 'save'],
  ] as const)('%s', async (_case, folder, what, album, outcome) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const photo = await mediaFile('photo-4x3.jpg', 'shot.jpg');
    const text = await mediaFile('not-media.txt', 'shot.txt');
    shot = async () => ({ file: what === 'photo' ? photo : text });
    const capture = start(() => service.captureImage(folder));
    await capture.saved;
    // 999 ms leave the capture pending; one more makes 1000 and settles it, for a failed save too.
    expect(await capture.wait(saveSettleMs - 1)).toBe('pending');
    expect(await capture.wait(1)).toBe(outcome);
    vi.useRealTimers();
    if (album) {
      const albums = await library.getAlbums();
      // Holds for the refused file as well, because the album is ensured before the file is added.
      expect(albums.map((a) => a.title)).toContain(album);
      const entries = await library.getMedia({ id: album, title: album }, false);
      expect(entries.length).toBe(outcome === 'done' ? 1 : 0);
    }
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['a cancelled camera fails at once, not logged as an error', 'cancel', 'cancelled', 0],
    ['a camera that breaks fails at once, logged', 'break', 'failed', 1],
  ] as const)('%s, asking the library nothing', async (_case, what, code, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const addFiles = vi.spyOn(library, 'addFiles');
    // The coded error passes through unchanged; the `DOMException` is wrapped as `failed`.
    shot = async () => {
      if (what === 'cancel') throw new AppError('cancelled');
      throw new DOMException('The track ended', 'AbortError');
    };
    await expect(service.captureImage('Yarnloom')).rejects.toMatchObject({ code });
    expect(addFiles).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(logged);
    log.mockRestore();
  });
});
