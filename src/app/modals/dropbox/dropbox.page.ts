import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { SoundEffectModule } from '../../directives/sound-effect';
import { OutsideNamePipe } from '../../pipes/outside-name';
import { DropboxService } from '../../services/dropbox/dropbox.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { DialogHandle } from '../../services/shell/dialog.service';

/** The status line's text: a translation key and its parameters. */
interface DropboxStatus {
  readonly key: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/** What the status strip says for a listing (null while none has arrived). */
export function dropboxStatus(files: readonly string[] | null, loading: boolean): DropboxStatus {
  if (loading || files === null) return { key: 'DROPBOX.loading', params: {} };
  if (files.length === 0) return { key: 'DROPBOX.no_files_found', params: {} };
  return { key: files.length === 1 ? 'DROPBOX.file_found' : 'DROPBOX.files_found', params: { amount: files.length } };
}

let nextTitleId = 0;

/** The story files of the app's Dropbox folder; a tap on one imports it. */
@Component({
  selector: 'app-dropbox',
  imports: [TranslatePipe, SoundEffectModule, ScrollOverflowModule, OutsideNamePipe],
  template: `
    <div class="modal dropbox watermark watermark--dropbox">
      <button
        type="button"
        class="modal__close action-button action-button--small"
        appSoundEffect
        [attr.aria-label]="'DROPBOX.close' | translate"
        (click)="close()"
      >
        <span class="icon icon--close icon--small" aria-hidden="true"></span>
      </button>
      <div class="modal__content" appScrollOverflow>
        <h2 class="modal__title" tabindex="-1" [id]="titleId" #title>{{ 'DROPBOX.title' | translate }}</h2>
        <div class="dropbox__alert" role="status">
          @if (loading()) {
            <span class="loader" aria-hidden="true"></span>
          }
          <span class="alert__text">{{ status().key | translate: status().params }}</span>
        </div>
        <ul class="dropbox__list unstyled-list">
          @for (name of files(); track $index) {
            <li class="dropbox__list-item">
              <div class="file">
                <h3 class="file__name"><bdi>{{ name | outsideName }}</bdi></h3>
                <div class="file__actions">
                  <button
                    type="button"
                    class="file__download action-button"
                    [class.action-button--busy]="downloading() && downloadingItem() === $index"
                    [disabled]="downloading()"
                    [soundDisabled]="downloading()"
                    appSoundEffect
                    [attr.aria-label]="'DROPBOX.download' | translate: { name: (name | outsideName) }"
                    (click)="download(name, $index)"
                  >
                    <span class="icon icon--download" aria-hidden="true"></span>
                  </button>
                </div>
              </div>
            </li>
          }
        </ul>
        @if (signedIn()) {
          <div class="dropbox__sign-out">
            <button type="button" class="button" appSoundEffect [disabled]="signingOut()" (click)="signOut()">
              <span class="button__text">{{ 'DROPBOX.sign_out' | translate }}</span>
            </button>
          </div>
        }
      </div>
    </div>
  `,
  styleUrl: './dropbox.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DropboxPage implements AfterViewInit, OnDestroy {
  private readonly handle = inject(DialogHandle);
  private readonly dropbox = inject(DropboxService);
  private readonly stories = inject(StoriesService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly title = viewChild.required<ElementRef<HTMLElement>>('title');
  private readonly subscription: Subscription;

  /** The names of the last listing, or null while none is loaded. */
  readonly files = signal<string[] | null>(null);
  /** True until a listing arrives. */
  readonly loading = signal(true);
  /** True while a download and its import run. */
  readonly downloading = signal(false);
  /** The position in `files` of the file being downloaded. */
  readonly downloadingItem = signal(-1);
  /** True while a sign-out runs. */
  readonly signingOut = signal(false);
  protected readonly signedIn = this.dropbox.signedIn;
  protected readonly status = computed(() => dropboxStatus(this.files(), this.loading()));
  protected readonly titleId = `dropbox-title-${++nextTitleId}`;

  constructor() {
    this.subscription = this.dropbox.storiesFiles$O.subscribe((files) => {
      this.files.set(files);
      if (files) this.loading.set(false);
    });
    this.dropbox.getStoriesFiles().catch(() => this.close());
  }

  ngAfterViewInit(): void {
    // The dialog is named by its heading (as every dialog is, once shown), and
    // focus moves to it once the dialog is shown (the modal takes focus itself
    // while it presents). A name on the modal element itself would stand
    // outside the dialog's frame, as content outside any landmark.
    const modal = this.host.nativeElement.closest('ion-modal');
    const focus = () => this.title().nativeElement.focus({ preventScroll: true });
    if (modal) {
      modal.addEventListener('ionModalDidPresent', focus, { once: true });
    } else {
      focus();
    }
  }

  ngOnDestroy(): void {
    this.dropbox.clearStoriesFiles();
    this.subscription.unsubscribe();
    this.files.set(null);
    this.loading.set(true);
    this.downloading.set(false);
  }

  /** Imports one listed file, reloads the saved stories and closes. Only one download per opening. */
  async download(name: string, position: number): Promise<void> {
    if (this.downloading()) return;
    this.downloadingItem.set(position);
    this.downloading.set(true);
    await this.dropbox.importStory(name);
    this.loadStories();
    this.downloading.set(false);
    this.close();
  }

  /** Asks the story library to reload the saved stories. */
  loadStories(): void {
    this.stories.getStories();
  }

  /** Signs out of Dropbox (revoking the sign-in) and closes. */
  async signOut(): Promise<void> {
    if (this.signingOut()) return;
    this.signingOut.set(true);
    await this.dropbox.signOut();
    this.close();
  }

  /** Closes this dialog; a dialog already closed stays closed. */
  close(): void {
    this.handle.close().catch(() => undefined);
  }
}
