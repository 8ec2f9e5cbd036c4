export { EmailComposerError } from './email-composer-error';

/** One message to compose: plain-text subject and body, one attached file. */
export interface EmailMessage {
  readonly subject: string;
  readonly body: string;
  readonly file: File;
  /**
   * The line added to the body when the file cannot travel with the message
   * and is downloaded instead (it asks the user to attach it).
   */
  readonly attachHint: string;
}

/**
 * The system's way of sending a file by e-mail. Both ways need a fresh user
 * activation (a tap that is still being handled).
 */
export abstract class EmailComposerPort {
  /**
   * Hands the message over: to the system share sheet when it takes the
   * file, else downloads the file and opens a new mail with subject and body.
   * Completes once handed over (a share sheet the user dismisses counts);
   * fails with `no-gesture` without a fresh activation, `refused` when the
   * system refuses the share.
   */
  abstract open(message: EmailMessage): Promise<void>;
}
