import { Injectable, inject } from '@angular/core';
import { AppError, errorCode } from '../../model/app-error';
import { PhotoLibraryPort } from '../../platform/photo-library';

/** The album captures go into when no name is given. */
const defaultCaptureAlbum = 'Yarnloom';
/** A capture completes (or fails) this long after its save has. */
export const saveSettleMs = 1000;

/** What the capture screen hands back: the file, and whether it stopped early for want of space. */
export interface CapturedFile {
  readonly file: File;
  /** Called once the file is in the album or the save failed: removes a temporary copy. */
  readonly done?: () => Promise<void>;
  readonly stoppedForSpace?: boolean;
}

/**
 * The screen that takes one photo or one clip (at most `maxSeconds` long).
 * Fails with a coded error: `cancelled`, `denied`, `unavailable`, `failed`.
 */
export abstract class CaptureScreen {
  abstract capture(kind: 'photo' | 'video', options: { maxSeconds: number }): Promise<CapturedFile>;
}

/** The longest clip. */
const maxClipSeconds = 3600;

/**
 * Takes photos and videos and saves each into a library album. Keeps no state.
 * The save into the album completes 1000 ms after it succeeded and fails
 * 1000 ms after it failed; a capture that fails or is cancelled fails at once.
 */
@Injectable()
export class CameraService {
  private readonly library = inject(PhotoLibraryPort);
  private readonly screen = inject(CaptureScreen);

  /** One photo into album `folder` ("Yarnloom" when empty). */
  captureImage(folder: string): Promise<CapturedFile> {
    return this.capture('photo', folder);
  }

  /** One clip of at most an hour into album `folder` ("Yarnloom" when empty). */
  captureVideo(folder: string): Promise<CapturedFile> {
    return this.capture('video', folder);
  }

  private async capture(kind: 'photo' | 'video', folder: string): Promise<CapturedFile> {
    const album = folder || defaultCaptureAlbum;
    let captured: CapturedFile;
    try {
      captured = await this.screen.capture(kind, { maxSeconds: maxClipSeconds });
    } catch (error) {
      // Closing the camera is the user's choice, not a failure.
      if (errorCode(error) !== 'cancelled') console.error(error);
      throw error instanceof AppError ? error : new AppError('failed', 'The camera failed', { cause: error });
    }
    let saved = false;
    try {
      const target = await this.library.ensureAlbum(album);
      const result = await this.library.addFiles(target.id, [captured.file]);
      saved = result.added.length === 1;
    } catch {
      saved = false;
    } finally {
      await captured.done?.().catch(() => undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, saveSettleMs));
    if (!saved) throw new AppError('save', `The ${kind} was not saved into ${album}`);
    return captured;
  }
}
