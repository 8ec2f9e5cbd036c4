import { ChangeDetectionStrategy, Component, ElementRef, Injector, NgZone, afterNextRender, effect, inject, input, signal, viewChild } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { SoundEffectModule } from '../../directives/sound-effect';
import { Story } from '../../model/story.model';
import { ImportService } from '../../services/import/import.service';
import { BookletSize } from '../../services/share/booklet-layout';
import { ShareService } from '../../services/share/share.service';
import { DialogHandle, DialogService } from '../../services/shell/dialog.service';
import { nameDialog } from '../dialog-label';
import { ShareStoryPage } from '../share-story/share-story.page';
import { AppError } from '../../model/app-error';

/** The two pages of the print dialog. */
export type PrintStage = 'method' | 'print';

/**
 * Prints a story as a PDF booklet in one of three sizes, or turns to sending
 * the PDF for a user without a printer. Printing goes on when the dialog is
 * closed meanwhile; its late close then closes nothing.
 */
@Component({
  selector: 'app-print-story-dialog',
  imports: [TranslatePipe, SoundEffectModule, ScrollOverflowModule],
  templateUrl: './print-story.dialog.html',
  styleUrl: './print-story.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintStoryDialog {
  private readonly handle = inject(DialogHandle);
  private readonly dialogs = inject(DialogService);
  private readonly share = inject(ShareService);
  private readonly importer = inject(ImportService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);

  /** The story to print; set by the opener. */
  readonly story = input<Story | null>(null);
  /** `edit` when opened from the editor (files of the working copy), `list` from the story list. */
  readonly location = input<'edit' | 'list' | string | null>(null);

  readonly stage = signal<PrintStage>('method');
  readonly size = signal<BookletSize>(1);
  readonly loading = signal(false);

  /** The three booklet sizes, as their buttons show them. */
  readonly sizes: readonly { size: BookletSize; label: string; icon: string }[] = [
    { size: 1, label: 'SHARE_STORY.booklet.size.a4', icon: 'icon--print-1' },
    { size: 2, label: 'SHARE_STORY.booklet.size.a5', icon: 'icon--print-2' },
    { size: 4, label: 'SHARE_STORY.booklet.size.a6', icon: 'icon--print-4' },
  ];

  /** The id of the heading that names the dialog. */
  readonly titleId = `print-story-title-${Math.random().toString(36).slice(2)}`;

  private readonly title = viewChild<ElementRef<HTMLElement>>('title');
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      this.stage();
      afterNextRender(() => this.showTitle(), { injector: this.injector });
    });
  }

  /** Shows the booklet sizes. */
  acceptPrint(): void {
    this.stage.set('print');
  }

  setSize(size: BookletSize): void {
    this.size.set(size);
  }

  /** Builds the booklet in the size chosen now, prints it, then closes. A failure leaves the dialog on its page, ready again. */
  async print(): Promise<void> {
    if (this.loading()) return;
    const story = this.story();
    const size = this.size();
    this.loading.set(true);
    let path: string | null = null;
    try {
      if (!story) throw new AppError('no-story', 'No story to print');
      // Many small file steps: run apart from the view's change detection, whose signals show the outcome.
      const temp = this.location() === 'edit';
      path = await this.zone.runOutsideAngular(() => this.share.createPDF(story, size, temp));
      await this.share.print(path);
    } catch (error) {
      console.error(error);
      this.loading.set(false);
      this.importer.alert(this.translate.instant('PRINT_STORY.failed'), null, 'fail');
      return;
    } finally {
      // The booklet stays until the next build; nothing holds it from here.
      if (path) this.share.release(path);
    }
    this.loading.set(false);
    this.close();
  }

  /** Closes this dialog, then opens the share dialog for the same story and location. */
  async pdf(): Promise<void> {
    await this.handle.close().catch(() => undefined);
    void this.dialogs
      .openDialog(ShareStoryPage, { inputs: { story: this.story(), location: this.location() }, cssClass: 'story-action share' })
      .catch((error: unknown) => console.error(error));
  }

  /** Closes this dialog without a result; a failed or late close does nothing. */
  close(): void {
    this.handle.close().catch(() => undefined);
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
