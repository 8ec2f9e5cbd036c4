/**
 * The one error shape of the app: a stable `code` that callers branch on and
 * screens map to a translated text, the failure underneath as `cause`, and an
 * English message for the console only (never shown as it stands).
 */
export class AppError<C extends string = string> extends Error {
  constructor(
    readonly code: C,
    message: string = code,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppError';
  }
}

/** The code of any coded error (the app's own or a platform port's), else undefined. */
export function errorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}
