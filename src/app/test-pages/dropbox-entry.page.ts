import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { firstValueFrom, filter } from 'rxjs';
import { DropboxService } from '../services/dropbox/dropbox.service';
import { ShareService } from '../services/share/share.service';
import { StoriesService } from '../services/story-store/stories.service';
import { DialogService } from '../services/shell/dialog.service';
import { DropboxPage } from '../modals/dropbox/dropbox.page';

/**
 * Test page `__dropbox` of the end-to-end build: the Dropbox entry as the
 * story list runs it (sign in, then the file dialog), the saved stories by
 * name, and a story file of the newest saved story sent twice at once.
 */
@Component({
  selector: 'app-dropbox-entry-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content>
      <h1>Dropbox entry</h1>
      <button type="button" class="dropbox-test__open" (click)="open()">Dropbox</button>
      <button type="button" class="dropbox-test__upload" (click)="uploadTwice()">Upload twice</button>
      <p class="dropbox-test__outcome">{{ outcome() }}</p>
      <ol class="dropbox-test__stories">
        @for (story of stories(); track story.id) {
          <li>{{ story.name }}</li>
        }
      </ol>
    </ion-content>
  `,
})
export class DropboxEntryTestPage {
  private readonly dropbox = inject(DropboxService);
  private readonly dialogs = inject(DialogService);
  private readonly store = inject(StoriesService);
  private readonly share = inject(ShareService);

  protected readonly outcome = signal('');
  protected readonly stories = signal<{ id: string; name: string }[]>([]);

  constructor() {
    this.store.stories$O.subscribe((stories) => this.stories.set(stories.map(({ id, name }) => ({ id, name }))));
    this.store.getStories();
  }

  protected async open(): Promise<void> {
    try {
      await this.dropbox.auth();
    } catch (error) {
      this.outcome.set(`auth failed: ${(error as { code?: string }).code}`);
      return;
    }
    await this.dialogs.openDialog(DropboxPage);
    this.outcome.set('dialog closed');
  }

  protected async uploadTwice(): Promise<void> {
    // The example stories may still be being installed: ask again until one is there.
    const asking = setInterval(() => this.store.getStories(), 500);
    const [story] = await firstValueFrom(this.store.stories$O.pipe(filter((list) => list.length > 0))).finally(() =>
      clearInterval(asking),
    );
    const path = await this.share.createZip(story);
    await Promise.all([this.dropbox.uploadFile(path), this.dropbox.uploadFile(path)]);
    this.outcome.set(`uploaded ${path.slice(path.lastIndexOf('/') + 1)}`);
  }
}
