import { AppError } from '../../model/app-error';

/** Why a message could not be handed over. */
type EmailComposerErrorCode = 'no-gesture' | 'refused';

/** A message the composer could not take, with a code callers branch on. */
export class EmailComposerError extends AppError<EmailComposerErrorCode> {
  constructor(code: EmailComposerErrorCode, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'EmailComposerError';
  }
}
