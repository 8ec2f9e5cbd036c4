import { AppError } from '../../model/app-error';
import { RecorderErrorCode } from './media-recorder.port';

/** Each slice of the recording is handed over after this long. */
export const timesliceMs = 1000;
/** How often the free space is looked at while recording. */
export const spaceCheckMs = 5000;
/** Free bytes kept by default: below this nothing starts and a recording stops itself. */
export const defaultReserveBytes = 32 * 1024 * 1024;

/** A coded failure of a recording. */
export function recorderError(code: RecorderErrorCode, message: string, cause?: unknown): AppError<RecorderErrorCode> {
  return new AppError(code, message, { cause });
}

/** The coded error for a refused `getUserMedia`. */
export function deviceError(error: unknown, device: string): AppError<RecorderErrorCode> {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return recorderError('denied', `The ${device} was refused`, error);
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'NotReadableError':
      return recorderError('unavailable', `No usable ${device}`, error);
    default:
      return recorderError('failed', `The ${device} could not be opened`, error);
  }
}
