import { ErrorHandler, Injectable, Provider } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { APP_BUILD, AppInfoPort, BrowserAppInfo } from '../../app/platform/app-info';
import { environment } from '../../environments/environment';
import { provideWebLocks } from '../../app/platform/web-locks';
import { AssetUrlPort, BrowserAssetUrl, FileSystemPort } from '../../app/platform/file-system';
import { PlatformName, PlatformStatePort } from '../../app/platform/platform-state';
import { BrowserUuid, UuidPort } from '../../app/platform/uuid';
import { MediaLibraryService } from '../../app/services/media/media-library.service';
import { ScopedFileSystem } from './scoped-file-system';

/** Platform state of a test: ready at once, on the platforms the test names. */
export class TestPlatformState extends PlatformStatePort {
  readonly resume$: Observable<void> = EMPTY;
  readonly pause$: Observable<void> = EMPTY;
  constructor(private readonly platforms: ReadonlySet<PlatformName>) {
    super();
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  is(platform: PlatformName): boolean {
    return this.platforms.has(platform);
  }
}

/** Keeps what reaches the error reporter. */
@Injectable()
export class RecordingErrorHandler extends ErrorHandler {
  readonly errors: unknown[] = [];
  override handleError(error: unknown): void {
    this.errors.push(error);
  }
}

/** A promise with its resolver, for holding a step of the code under test. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A promise that never settles: a page closed in the middle of a step. */
export const never = (): Promise<void> => new Promise<void>(() => undefined);

/** Waits until `check` holds, polling. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The ports the story library needs, over a scoped real OPFS. */
export function storyLibraryProviders(fs: ScopedFileSystem, platforms: PlatformName[] = ['device']): Provider[] {
  return [
    { provide: FileSystemPort, useValue: fs },
    { provide: AssetUrlPort, useClass: BrowserAssetUrl },
    { provide: PlatformStatePort, useValue: new TestPlatformState(new Set(platforms)) },
    { provide: APP_BUILD, useValue: environment },
    { provide: AppInfoPort, useClass: BrowserAppInfo },
    { provide: UuidPort, useClass: BrowserUuid },
    ...provideWebLocks(),
    { provide: ErrorHandler, useClass: RecordingErrorHandler },
    // The store only makes sure the media library exists before itself; the
    // library is tested on its own.
    { provide: MediaLibraryService, useValue: {} },
  ];
}

/** A JPEG of the given size, drawn in the test. */
export async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c04030';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/** The size of a picture. */
export async function pictureSize(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}
