import { FsError, FsErrorCode } from './file-system.port';

/**
 * Turns whatever a browser file-system call threw into an {@link FsError}.
 * `mismatch` is the code for a TypeMismatchError, which means a file was
 * found where a folder was expected or the other way round, depending on the call.
 */
export function toFsError(error: unknown, path: string, mismatch: FsErrorCode = 'not-a-directory'): FsError {
  if (error instanceof FsError) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  const code = codeFor(name, mismatch);
  return new FsError(code, message || code, path);
}

function codeFor(name: string, mismatch: FsErrorCode): FsErrorCode {
  switch (name) {
    case 'NotFoundError':
      return 'not-found';
    case 'QuotaExceededError':
      return 'quota';
    case 'TypeMismatchError':
      return mismatch;
    case 'InvalidModificationError':
      return 'exists';
    case 'TypeError':
      // A name the browser's file system refuses.
      return 'invalid-path';
    case 'SecurityError':
    case 'NotAllowedError':
    case 'NotSupportedError':
      return 'unavailable';
    default:
      return 'io';
  }
}
