/**
 * The record a dialog hands back when it closes itself. Openers read only the
 * fields they know; a dialog that closes without a record reads as `{}`.
 */
export interface DialogResult {
  /** Save confirmation: true once the save of the story has started. */
  readonly saved?: boolean;
  /** Save dialog: the validation code of a story that failed its check. */
  readonly error?: 'name' | 'slides' | null;
  /** Validation dialog: true when the title field should take the focus. */
  readonly focusNameInput?: boolean;
  /** Narration dialog: true once the narration file is gone. */
  readonly deleted?: boolean;
  /** Any other field a dialog reports and no opener reads. */
  readonly [field: string]: unknown;
}

/** The empty result, for a dialog that closed without a record. */
const noDialogResult: DialogResult = Object.freeze({});

/** Reads the data of a dialog's closing as a result record (anything but a plain object reads as `{}`). */
export function toDialogResult(data: unknown): DialogResult {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    return noDialogResult;
  }
  return data as DialogResult;
}
