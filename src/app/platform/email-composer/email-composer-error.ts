/** Why a message could not be handed over. */
export type EmailComposerErrorCode = 'no-gesture' | 'refused';

/** A message the composer could not take, with a code callers branch on. */
export class EmailComposerError extends Error {
  constructor(
    readonly code: EmailComposerErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'EmailComposerError';
  }
}
