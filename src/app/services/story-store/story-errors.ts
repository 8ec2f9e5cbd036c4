import { AppError, errorCode } from '../../model/app-error';
import { isBareName } from '../../model/layout';

/**
 * The codes the story store fails with: `invalid-id` (an id or file name that
 * cannot name a file), `not-found` (no listed story has the id), `no-store`
 * (no device layer), `no-story` (no story open), `no-slide` (an index naming
 * no slide), `quota` (the store is full), `open-failed` and `save-failed`
 * (any other failure, the file-system error as `cause`).
 */
type StoryErrorCode = 'invalid-id' | 'not-found' | 'no-store' | 'no-story' | 'no-slide' | 'quota' | 'open-failed' | 'save-failed';

/** A failure of the story store. */
export class StoryError extends AppError<StoryErrorCode> {}

/** A story operation given an id that cannot name a folder. */
export class InvalidStoryIdError extends StoryError {
  constructor(id: unknown) {
    super('invalid-id', `Not a story id: ${JSON.stringify(typeof id === 'string' ? id.slice(0, 80) : String(id))}`);
    this.name = 'InvalidStoryIdError';
  }
}

/** `openStory` of an id that no listed story has. */
export class StoryNotFoundError extends StoryError {
  constructor(readonly storyId: string) {
    super('not-found', `No saved story has the id "${storyId}"`);
    this.name = 'StoryNotFoundError';
  }
}

/** A save without the device layer: there is no store to save into. */
export class NoStoreError extends StoryError {
  constructor() {
    super('no-store', 'Stories cannot be saved here: this browser gives the app no file storage');
    this.name = 'NoStoreError';
  }
}

/** A working-copy preparation that a later `getStory` replaced before it touched any file. */
export class SupersededError extends AppError<'superseded'> {
  constructor() {
    super('superseded', 'A later story was asked for');
    this.name = 'SupersededError';
  }
}

/** The id, checked: a bare name, else {@link InvalidStoryIdError}. */
export function checkId(id: unknown): string {
  if (!isBareName(id)) throw new InvalidStoryIdError(id);
  return id;
}

/** A store failure as a coded error: `quota` for a full store, else `fallback`; a story error as it is. */
export function storeFailure(error: unknown, fallback: 'open-failed' | 'save-failed'): StoryError {
  if (error instanceof StoryError) return error;
  const code = errorCode(error) === 'quota' ? 'quota' : fallback;
  const what = fallback === 'save-failed' ? 'The story could not be saved' : 'The story could not be opened';
  return new StoryError(code, `${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
}
