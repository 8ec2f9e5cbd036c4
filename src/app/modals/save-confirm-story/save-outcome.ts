import { AppError, errorCode } from '../../model/app-error';
import { Story, ValidationCode } from '../../model/story.model';
import { StoriesService } from '../../services/story-store/stories.service';

/**
 * How a save ended: `saved` true once `story.json` is in the store; a failed
 * save is `saved` false with `failed` true and the failure's code (`quota`
 * for a full store), so that the editor can say why and stay.
 */
export interface SaveOutcome {
  readonly saved: boolean;
  readonly failed?: true;
  readonly code?: string;
}

/** Saves `story` and reports how it ended; never fails. */
export async function saveWithOutcome(stories: StoriesService, story: Story | null): Promise<SaveOutcome> {
  try {
    if (!story) throw new AppError('no-story', 'No story to save');
    await stories.saveStory(story);
    return { saved: true };
  } catch (error) {
    console.error('saveStory fail:', error);
    const code = errorCode(error);
    return code ? { saved: false, failed: true, code } : { saved: false, failed: true };
  }
}

/** The validation code `story` fails with (`name` before `slides`), or null when it passes. */
export async function storyProblem(
  stories: StoriesService,
  story: Story | null,
  checkName: boolean,
): Promise<ValidationCode | null> {
  try {
    await stories.validateStory(story ?? { id: '', name: '', createdAt: 0, modifiedAt: 0, slides: [] }, checkName);
    return null;
  } catch (error) {
    if (error === 'name' || error === 'slides') return error;
    console.error('validateStory fail:', error);
    return checkName ? 'name' : 'slides';
  }
}
