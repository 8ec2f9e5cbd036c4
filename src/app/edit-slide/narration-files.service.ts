import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isBareName, Slide, Story } from '../model/story.model';
import { AppInfoPort } from '../platform/app-info';
import { FileSystemPort, FsRoot } from '../platform/file-system';
import { RecordedFile } from '../platform/media-recorder';
import { StoriesService } from '../services/story-store/stories.service';
import { recordingsFolder } from '../model/layout';
import { AppError } from '../model/app-error';

/**
 * The files of narrations: where recordings are made, the move of a finished
 * recording into the open story's working copy, and the removal of a
 * narration file that a slide record names.
 */
@Injectable({ providedIn: 'root' })
export class NarrationFilesService {
  private readonly fs = inject(FileSystemPort);
  private readonly stories = inject(StoriesService);
  private readonly appInfo = inject(AppInfoPort);

  /** Root of recordings and of the working copy. */
  readonly root: FsRoot = 'cache';

  /** The folder recordings are made in. */
  recordingsFolder(): string {
    return recordingsFolder(this.appInfo.packageName);
  }

  /** The working-copy folder of a story. */
  workingCopy(story: Story): string {
    return `${this.stories.tempPath}${story.id}`;
  }

  /** Whether `story` is still the open story. */
  async isOpen(story: Story): Promise<boolean> {
    return (await firstValueFrom(this.stories.story$O)) === story;
  }

  /** Moves a finished recording into the working copy of `story` under its own name; answers the name. */
  async moveIntoWorkingCopy(file: RecordedFile, story: Story): Promise<string> {
    if (!isBareName(file.name) || !isBareName(story.id)) throw new AppError('invalid-name', `Cannot place recording ${file.name}`);
    await this.fs.move(file.root, file.path, this.root, `${this.workingCopy(story)}/${file.name}`, { overwrite: true });
    return file.name;
  }

  /** Removes a recording that will not be used. Never fails. */
  async discardRecording(file: RecordedFile): Promise<void> {
    await this.fs.remove(file.root, file.path).catch(() => undefined);
  }

  /**
   * Removes narration file `name` from the working copy of `story`, while it
   * is still the open story and no slide of it other than `owner` names the
   * file. Always completes.
   */
  async removeNarration(story: Story, name: string | null | undefined, owner?: Slide): Promise<void> {
    if (!isBareName(name) || !isBareName(story.id)) return;
    if (story.slides.some((slide) => slide !== owner && slide.audio === name)) return;
    if (!(await this.isOpen(story))) return;
    await this.fs.remove(this.root, `${this.workingCopy(story)}/${name}`).catch((error: unknown) => {
      console.warn('Narration file not removed', error);
    });
  }
}
