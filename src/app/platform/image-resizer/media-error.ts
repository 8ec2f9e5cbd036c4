import { AppError } from '../../model/app-error';

/** Why turning a picture or a video into JPEG pictures failed. */
type MediaErrorCode =
  /** The browser cannot decode the file (HEIC in most browsers, an unsupported video codec, not media at all). */
  | 'undecodable'
  /** The browser lacks what the work needs (no OffscreenCanvas, no video element). */
  | 'unavailable'
  /** Encoding the result failed. */
  | 'encode';

/** A failed picture or video operation, with a code callers can branch on. */
export class MediaError extends AppError<MediaErrorCode> {
  constructor(code: MediaErrorCode, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'MediaError';
  }
}
