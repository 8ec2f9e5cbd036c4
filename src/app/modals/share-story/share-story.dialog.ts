import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
  Injector,
  NgZone,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { SoundEffectModule } from '../../directives/sound-effect';
import { errorCode } from '../../model/app-error';
import { Story } from '../../model/story.model';
import { ImportService } from '../../services/import/import.service';
import { SettingsService } from '../../services/settings/settings.service';
import { BookletSize } from '../../services/share/booklet-layout';
import { ShareService } from '../../services/share/share.service';
import { DialogHandle } from '../../services/shell/dialog.service';
import { nameDialog } from '../dialog-label';
import { ShareDropbox } from './share-dropbox';
import { AppError } from '../../model/app-error';
import { trace } from '../../services/shell/trace';

/** The pages of the share dialog. */
export type ShareStage = 'instructions' | 'format' | 'booklet' | 'confirm' | 'too_big' | 'send';
/** What is built: the PDF booklet or the story file. */
export type ShareFormat = 'read' | 'play';
/** Where it goes. */
export type ShareMethod = 'mail' | 'dropbox';

/** Bytes in one megabyte as sizes are shown. */
export const megabyte = 1_048_576;
/** Above this many megabytes a file is too big for Dropbox. */
export const dropboxLimitMb = 149;
/** Above this many megabytes the user is asked before sending. */
export const confirmAboveMb = 20;

/** A text made safe to stand inside markup. */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * Shares a story: explains the two formats, lets the user choose the format,
 * the channel and for a booklet its size, has the file built, checks its
 * size, and hands it to e-mail or Dropbox. E-mail and a Dropbox sign-in need
 * a fresh tap, so a built file waits on a "Send" page for one. Closing stops
 * a build and removes a file that was not handed to e-mail.
 */
@Component({
  selector: 'app-share-story-dialog',
  imports: [NgTemplateOutlet, TranslatePipe, SoundEffectModule, ScrollOverflowModule],
  templateUrl: './share-story.dialog.html',
  styleUrl: './share-story.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareStoryDialog implements OnInit {
  private readonly handle = inject(DialogHandle);
  private readonly share = inject(ShareService);
  private readonly settings = inject(SettingsService);
  private readonly dropbox = inject(ShareDropbox);
  private readonly importer = inject(ImportService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);

  /** The story to share; set by the opener. */
  readonly story = input<Story | null>(null);
  /** `edit` when opened from the editor (files of the working copy), `list` from the story list. */
  readonly location = input<'edit' | 'list' | string | null>(null);

  readonly stage = signal<ShareStage>('instructions');
  readonly format = signal<ShareFormat>('read');
  readonly method = signal<ShareMethod>('mail');
  readonly size = signal<BookletSize>(1);
  readonly instructionCheck = signal(false);
  readonly shareFilePath = signal<string | null>(null);
  readonly storyFileSize = signal(0);
  readonly loading = signal(false);
  readonly generating = signal(false);
  readonly uploading = signal(false);

  /** The id of the heading that names the dialog. */
  readonly titleId = `share-story-title-${Math.random().toString(36).slice(2)}`;

  /** The translation parameters of the size texts (escaped: they go into markup). */
  readonly sizeParams = computed(() => ({ storySize: escapeHtml(String(this.storyFileSize())) }));

  /** The three booklet sizes, as their toggles show them. */
  readonly sizes: readonly { size: BookletSize; label: string; icon: string }[] = [
    { size: 1, label: 'SHARE_STORY.booklet.size.a4', icon: 'icon--print-1' },
    { size: 2, label: 'SHARE_STORY.booklet.size.a5', icon: 'icon--print-2' },
    { size: 4, label: 'SHARE_STORY.booklet.size.a6', icon: 'icon--print-4' },
  ];

  /** The key of the busy button's label while busy, or null when it shows none. */
  readonly busyLabel = computed(() => {
    if (!this.loading()) return null;
    const generating = this.generating();
    const uploading = this.uploading();
    switch (this.stage()) {
      case 'confirm':
        if (this.method() === 'mail' || generating) return 'SHARE_STORY.confirm.generating';
        return uploading ? 'SHARE_STORY.confirm.uploading' : null;
      case 'booklet':
        return generating ? 'SHARE_STORY.booklet.generating' : uploading ? 'SHARE_STORY.booklet.uploading' : null;
      default:
        return generating ? 'SHARE_STORY.share.generating' : uploading ? 'SHARE_STORY.share.uploading' : null;
    }
  });

  private readonly title = viewChild<ElementRef<HTMLElement>>('title');
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Set once the dialog is closing: late answers then act on nothing. */
  private closed = false;
  /** The running build's stop. */
  private build: AbortController | null = null;
  /** The file was handed to e-mail: it stays until the next build. */
  private mailed = false;

  constructor() {
    // Each page takes the focus on its title, so a screen reader starts there.
    effect(() => {
      this.stage();
      afterNextRender(() => this.showTitle(), { injector: this.injector });
    });
    this.destroyRef.onDestroy(() => this.build?.abort());
  }

  ngOnInit(): void {
    this.settings.settings$O.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((settings) => {
      if (settings?.disable_share_instruct === true && this.stage() === 'instructions') this.stage.set('format');
    });
  }

  /** Stores the tick ("never show this again") when set, then shows the formats. */
  acceptInstructions(): void {
    if (this.instructionCheck()) this.settings.setSettings({ disable_share_instruct: true });
    this.stage.set('format');
  }

  /** The tick box changed. */
  onInstructionCheck(event: Event): void {
    this.instructionCheck.set((event.target as HTMLInputElement).checked);
  }

  setFormat(format: ShareFormat): void {
    this.format.set(format);
  }

  setMethod(method: ShareMethod): void {
    this.method.set(method);
  }

  setSize(size: BookletSize): void {
    this.size.set(size);
  }

  /** Continue on the format page: the booklet size next for a booklet, else the story file is built. */
  async continueFormat(): Promise<void> {
    if (!(await this.dropboxReady())) return;
    if (this.format() === 'read') this.acceptFormat();
    else await this.createShareFile();
  }

  /** Runs the action of a busy button, as this dialog's own method. */
  runBusy(run: (this: ShareStoryDialog) => Promise<void>): void {
    void run.call(this);
  }

  /** Shows the booklet sizes. */
  acceptFormat(): void {
    this.stage.set('booklet');
  }

  /** Continue on the booklet page. */
  async continueBooklet(): Promise<void> {
    if (!(await this.dropboxReady())) return;
    await this.createShareFile();
  }

  /** Builds the chosen file (format read once, here), then measures it. */
  async createShareFile(): Promise<void> {
    if (this.loading() || this.closed) return;
    const story = this.story();
    const format = this.format();
    const size = this.size();
    const temp = this.location() === 'edit';
    // A file built before (kept after "too big") gives way to the new one.
    const earlier = this.shareFilePath();
    if (earlier) {
      this.shareFilePath.set(null);
      void this.share.discard(earlier);
    }
    this.loading.set(true);
    this.generating.set(true);
    trace(format, this.method(), size);
    trace(format === 'read' ? 'create pdf' : 'create zip');
    const build = new AbortController();
    this.build = build;
    let path: string;
    try {
      if (!story) throw new AppError('no-story', 'No story to share');
      // Many small file steps: run apart from the view's change detection, whose signals show the outcome.
      path = await this.zone.runOutsideAngular(() =>
        format === 'read' ? this.share.createPDF(story, size, temp, build.signal) : this.share.createZip(story, temp, build.signal),
      );
    } catch (error) {
      if (this.closed) return;
      console.error(error);
      this.fail();
      return;
    } finally {
      if (this.build === build) this.build = null;
    }
    if (this.closed) {
      void this.share.discard(path);
      return;
    }
    this.mailed = false;
    this.shareFilePath.set(path);
    this.generating.set(false);
    await this.checkSize();
  }

  /** Measures the built file and decides: too big, ask first, wait for a tap to send, or send. */
  async checkSize(): Promise<void> {
    const path = this.shareFilePath();
    if (!path) return;
    let bytes: number;
    try {
      bytes = await this.share.fileSize(path);
    } catch (error) {
      if (this.closed) return;
      console.error(error);
      this.fail();
      return;
    }
    if (this.closed) return;
    const megabytes = Math.ceil(bytes / megabyte);
    this.storyFileSize.set(megabytes);
    const method = this.method();
    if (megabytes > dropboxLimitMb && method === 'dropbox') {
      this.loading.set(false);
      this.stage.set('too_big');
    } else if (megabytes > confirmAboveMb) {
      this.loading.set(false);
      this.stage.set('confirm');
    } else if (method === 'mail' || !this.dropbox.signedIn()) {
      // The tap that started the build has long been spent: sending waits for a new one.
      this.loading.set(false);
      this.stage.set('send');
    } else {
      await this.sendShareFile(path);
    }
  }

  /** Continue on the confirm page and Send on the send page: sends the built file (inside the tap). */
  async sendBuilt(): Promise<void> {
    const path = this.shareFilePath();
    if (path && !this.loading()) await this.sendShareFile(path);
  }

  /** Sends the file by the channel chosen now. */
  async sendShareFile(path: string): Promise<void> {
    if (this.closed) return;
    this.loading.set(true);
    this.uploading.set(true);
    if (this.method() === 'mail') {
      trace('send email');
      try {
        await this.share.sendEmail(this.story() as Story, path, path.slice(path.lastIndexOf('.') + 1));
      } catch (error) {
        this.loading.set(false);
        this.uploading.set(false);
        if (this.closed) return;
        console.error(error);
        if (errorCode(error) === 'no-gesture') this.stage.set('send');
        else this.fail();
        return;
      }
      trace('email sent');
      this.mailed = true;
      this.share.release(path);
      this.loading.set(false);
      this.uploading.set(false);
      this.close();
      return;
    }
    trace('upload to dropbox');
    // The dialog goes first: the sign-in may open a window of its own.
    this.closed = true;
    this.handle.close().catch(() => undefined);
    try {
      await this.share.hold(path, () => this.dropbox.uploadFile(path));
      trace('upload success');
    } finally {
      this.loading.set(false);
      this.uploading.set(false);
      void this.share.discard(path);
    }
  }

  /** Closes the dialog: stops a build, removes a file that was not handed to e-mail. */
  close(focusNameInput?: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.build?.abort();
    const path = this.shareFilePath();
    if (path && !this.mailed) void this.share.discard(path);
    this.handle.close({ focusNameInput }).catch(() => undefined);
  }

  /** Cancel on the confirm page: the file goes, whatever the channel, and so does the dialog. */
  cancelConfirm(): void {
    if (this.closed) return;
    this.closed = true;
    const path = this.shareFilePath();
    if (path) void this.share.discard(path);
    this.handle.close({ focusNameInput: undefined }).catch(() => undefined);
  }

  /** Cancel on the too-big page: back to the formats, the choices and the file kept. */
  cancelTooBig(): void {
    this.stage.set('format');
  }

  /** With Dropbox chosen in a build without it set up: says so and goes no further. */
  private async dropboxReady(): Promise<boolean> {
    if (this.method() !== 'dropbox' || (await this.dropbox.configured())) return true;
    this.importer.alert(this.translate.instant('DROPBOX.not_configured'), null, 'fail');
    return false;
  }

  /** A build or size read failed: the dialog leaves its busy state, keeps its page and says so. */
  private fail(): void {
    this.loading.set(false);
    this.generating.set(false);
    this.uploading.set(false);
    this.importer.alert(this.translate.instant('SHARE_STORY.failed'), null, 'fail');
  }

  /**
   * Names the dialog by the heading of the page on show and gives that
   * heading the focus. The dialog's role sits on the frame inside the modal
   * element's shadow tree, where no reference reaches: it takes the text itself.
   */
  private showTitle(): void {
    const title = this.title()?.nativeElement;
    if (!title) return;
    nameDialog(this.host, title.textContent?.trim() ?? '');
    title.focus({ preventScroll: true });
  }
}
