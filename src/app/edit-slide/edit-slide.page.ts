import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FadeInOutDirective } from '../animations';
import { SoundEffectModule } from '../directives/sound-effect';
import { DeleteAudioPage } from '../modals/delete-audio/delete-audio.page';
import { HelpPage } from '../modals/help/help.page';
import { Settings } from '../model/settings.model';
import { KeyboardPort } from '../platform/device-ui';
import { BrowserMediaRecorder, MediaRecorderPort } from '../platform/media-recorder';
import { BrowserNarrationPlayer, NarrationPlayerPort } from '../platform/narration-player';
import { PlatformStatePort } from '../platform/platform-state';
import { MinutesSecondsPipe } from '../pipes/minutes-seconds';
import { SettingsService } from '../services/settings/settings.service';
import { DialogService } from '../services/shell/dialog.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService } from '../services/story-store/stories.service';
import { NarrationController, NarrationProblem } from './narration.controller';
import { NarrationFilesService } from './narration-files.service';
import { CaptionForm, SlidePin, captionValues, writeBackRecord } from './slide-pin';
import { errorText } from '../model/error-text';
import { injectPort } from '../platform/inject-port';

/** The tab shown in the panel. */
type EditMode = 'caption' | 'audio';

/** The slide editor: the caption, the heading switch and the narration of one slide of the open story. */
@Component({
  selector: 'app-edit-slide',
  imports: [TranslatePipe, SoundEffectModule, MinutesSecondsPipe, FadeInOutDirective],
  templateUrl: './edit-slide.page.html',
  styleUrl: './edit-slide.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditSlidePage implements OnDestroy {
  private readonly nav = inject(NavController);
  private readonly settingsService = inject(SettingsService);
  private readonly stories = inject(StoriesService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformStatePort);
  private readonly keyboard = inject(KeyboardPort);
  private readonly sfx = inject(SfxService);
  private readonly errors = inject(ErrorHandler);
  private readonly files = inject(NarrationFilesService);

  /** The 0-based index of the edited slide in the open story, read once from the address. */
  readonly slideIndex = parseInt(inject(ActivatedRoute).snapshot.paramMap.get('slide') ?? '', 10);

  /** The slide this visit edits, pinned when first found. */
  readonly pin = new SlidePin(this.slideIndex);

  /** The caption form: no validators, nothing trimmed. */
  readonly slideForm = new CaptionForm();

  /** The narration's player, recorder and running time. */
  readonly narration = new NarrationController(
    {
      target: () => this.pin.target,
      attached: async () => this.pin.attached,
      audioUrl: (name) => this.stories.resolveAssets(name, this.pin.target?.story.id ?? '', true, false),
      confirmDelete: (overwrite) => this.confirmDelete(overwrite),
      report: (problem) => this.report(problem),
      needsWarmUp: () => this.platform.is('ios'),
    },
    injectPort(MediaRecorderPort, BrowserMediaRecorder),
    injectPort(NarrationPlayerPort, BrowserNarrationPlayer),
    this.files,
  );

  /** The latest settings. */
  readonly settings = signal<Settings | null>(null);
  /** The address of the slide's picture in the working copy. */
  readonly slideImage = signal<unknown>(null);
  readonly editMode = signal<EditMode>('caption');
  readonly keyboardOpen = signal(false);
  /** The panel's bottom space, the keyboard's height in pixels while it shows. */
  readonly panelInset = signal<number | null>(null);
  /** The working-copy folder of the open story. */
  storyPath = '';

  /** Classes of the caption box: its size and alignment from the settings. */
  readonly captionClasses = computed(() => {
    const settings = this.settings();
    return settings
      ? [
          `edit-caption__textarea--size-${settings.font_size_picture}`,
          `edit-caption__textarea--align-${settings.text_alignment_play}`,
        ]
      : [];
  });
  readonly headingsHidden = computed(() => this.settings()?.disable_headings === true);

  /** The audio row, as the narration's state gives it. */
  readonly audioRow = computed(() => {
    const loaded = this.narration.audio() !== null;
    const playing = this.narration.isPlaying();
    const recording = this.narration.isRecording();
    return {
      loaded,
      playing,
      recording,
      deleteDisabled: !loaded || playing || recording,
      recordDisabled: playing,
      playDisabled: !loaded || recording,
    };
  });

  readonly textarea = viewChild<ElementRef<HTMLTextAreaElement>>('textarea');
  readonly panel = viewChild<ElementRef<HTMLElement>>('panel');

  private left = false;

  constructor() {
    this.settingsService.settings$O.pipe(takeUntilDestroyed()).subscribe((settings) => this.settings.set(settings));
    this.keyboard.shown$.pipe(takeUntilDestroyed()).subscribe((height) => this.onKeyboardShow(height));
    this.keyboard.hidden$.pipe(takeUntilDestroyed()).subscribe(() => this.onKeyboardHide());
    this.stories.story$O.pipe(takeUntilDestroyed()).subscribe((story) => {
      const taken = this.pin.take(story);
      if (story) this.storyPath = `${this.stories.tempPath}${story.id}`;
      if (taken === 'missing') console.error('Slide not found');
      if (taken !== 'pinned') return;
      const { slide, story: pinnedStory } = this.pin.target!;
      this.storyPath = `${this.stories.tempPath}${pinnedStory.id}`;
      if (slide.image) this.slideImage.set(this.stories.resolveAssets(slide.image, pinnedStory.id, true));
      if (slide.audio) this.narration.setAudio();
      this.slideForm.setValue(captionValues(slide));
    });
  }

  ngOnDestroy(): void {
    this.narration.destroy();
  }

  /** The keyboard is about to show: the panel's controls stay above it. */
  onKeyboardShow(height: number): void {
    this.keyboardOpen.set(true);
    this.panelInset.set(height);
  }

  /** The keyboard is about to hide. */
  onKeyboardHide(): void {
    this.keyboardOpen.set(false);
    this.panelInset.set(null);
  }

  /** Closes the keyboard. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  /** A submission of the caption form only closes the keyboard. */
  onFormSubmit(event?: Event): void {
    event?.preventDefault();
    this.keyboard.hide();
  }

  /** Typing in the caption text area. */
  onCaptionInput(event: Event): void {
    this.slideForm.text.set((event.target as HTMLTextAreaElement).value);
  }

  /** The heading switch ticked or cleared. */
  onHeadingChange(event: Event): void {
    this.slideForm.heading.set((event.target as HTMLInputElement).checked);
  }

  editCaption(): void {
    this.editMode.set('caption');
  }

  editAudio(): void {
    this.editMode.set('audio');
  }

  /** Shows the help picture of the tab shown. */
  help(): void {
    const key = this.editMode() === 'caption' ? 'HELP.TEXT.image' : 'HELP.AUDIO.image';
    const image: string = this.translate.instant(key);
    this.dialogs.openDialog(HelpPage, { inputs: { image }, cssClass: 'help' }).catch((error: unknown) => {
      this.errors.handleError(error);
    });
    this.textarea()?.nativeElement.blur();
  }

  /** Leaves for the story editor, writing the slide back. Acts once. */
  goBack(): void {
    if (this.left) return;
    this.leave();
    void this.nav.navigateBack('/story');
  }

  /**
   * The way out, whichever way the page is left (its back button or the
   * browser's): playback stopped, a recording in progress abandoned, the
   * slide written back. Runs once.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.narration.leave();
    this.save();
  }

  /** Writes the slide back in place of the pinned record, wherever it stands now; nothing when it has gone. */
  save(): void {
    const target = this.pin.target;
    if (!target) return;
    const index = this.pin.placeOfPinned();
    if (index < 0) return;
    const record = writeBackRecord(target.slide, this.slideForm.getRawValue());
    this.pin.repin(record);
    this.stories.updateSlide(record, index);
  }

  private async confirmDelete(overwrite: boolean): Promise<boolean> {
    const target = this.pin.target;
    const result = await this.dialogs.openDialog(DeleteAudioPage, {
      inputs: { overwrite, slideIndex: Math.max(0, this.pin.placeOfPinned()), slide: target?.slide ?? null },
      cssClass: 'story-action',
    });
    return result.deleted === true;
  }

  private report(problem: NarrationProblem): void {
    this.sfx.play('fail');
    void this.dialogs.alert({ message: this.translate.instant(errorText(problem, 'narration') ?? 'EDIT_STORY.microphone.failed') });
  }
}
