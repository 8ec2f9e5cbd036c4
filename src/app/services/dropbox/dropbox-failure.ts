import { AppError } from '../../model/app-error';

/** Why a Dropbox operation of the app ended without its result. */
type DropboxFailureCode =
  /** This build has no Dropbox app key. */
  | 'dropbox-not-configured'
  /** The device has no network connection. */
  | 'offline'
  /** No sign-in is kept (the user must sign in first). */
  | 'dropbox-signed-out'
  /** Dropbox no longer accepts the sign-in; it was forgotten. */
  | 'dropbox-sign-in-again'
  /** The user cancelled the sign-in. */
  | 'dropbox-cancelled'
  /** The sign-in ended without a token. */
  | 'dropbox-sign-in-failed';

/**
 * A failed Dropbox step. `alerted` says whether the user has already been
 * told, so that a caller adds no second alert for it.
 */
export class DropboxFailure extends AppError<DropboxFailureCode> {
  constructor(
    code: DropboxFailureCode,
    readonly alerted: boolean,
    options?: { cause?: unknown },
  ) {
    super(code, `Dropbox: ${code}`, options);
    this.name = 'DropboxFailure';
  }
}

/** Whether the user has already been told about this failure. */
export function wasAlerted(error: unknown): boolean {
  return error instanceof DropboxFailure && error.alerted;
}
