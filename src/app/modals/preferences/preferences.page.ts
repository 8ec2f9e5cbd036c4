import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { throttle } from 'lodash-es';
import { Subscription } from 'rxjs';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { SoundEffectModule } from '../../directives/sound-effect';
import { TouchActionDirective } from '../../directives/touch-action';
import { Settings, SettingsOption, SettingsSelectKey } from '../../model/settings.model';
import { SettingsService } from '../../services/settings/settings.service';
import { DialogHandle } from '../../services/shell/dialog.service';
import { nameDialog } from '../dialog-label';

/** The eight settings the dialog edits, by form control. */
const formFields = {
  disableHeadings: 'disable_headings',
  disableVideos: 'disable_videos',
  textAlignPlay: 'text_alignment_play',
  pictureFS: 'font_size_picture',
  textAlignPDF: 'text_alignment_pdf',
  pdfA4FS: 'font_size_pdf_a4',
  pdfA5A6FS: 'font_size_pdf_a5_a6',
  disableDelete: 'disable_delete',
} as const satisfies Record<string, keyof Settings>;

type FormField = keyof typeof formFields;

/** The dialog's form: switches are booleans, sizes numbers, alignments texts, as the settings hold them. */
export type PreferenceForm = FormGroup<{ [K in FormField]: FormControl<Settings[(typeof formFields)[K]]> }>;

/** Throttle window of the scroll handling. */
const scrollThrottleMs = 50;

/**
 * The preferences: the switches for headings, videos and deletion and the
 * text sizes and alignments for playing and printing. Save writes all eight
 * back; the close button leaves the settings as they are.
 */
@Component({
  selector: 'app-preferences',
  imports: [ReactiveFormsModule, TranslatePipe, SoundEffectModule, ScrollOverflowModule, TouchActionDirective],
  templateUrl: './preferences.page.html',
  styleUrl: './preferences.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreferencesPage implements OnInit, OnDestroy {
  private readonly handle = inject(DialogHandle);
  private readonly settingsService = inject(SettingsService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);

  /** The form of the eight controls; no validators. */
  readonly preferenceForm: PreferenceForm = new FormGroup({
    disableHeadings: new FormControl<boolean>(false, { nonNullable: true }),
    disableVideos: new FormControl<boolean>(false, { nonNullable: true }),
    textAlignPlay: new FormControl<string>('', { nonNullable: true }),
    pictureFS: new FormControl<number>(0, { nonNullable: true }),
    textAlignPDF: new FormControl<string>('', { nonNullable: true }),
    pdfA4FS: new FormControl<number>(0, { nonNullable: true }),
    pdfA5A6FS: new FormControl<number>(0, { nonNullable: true }),
    disableDelete: new FormControl<boolean>(false, { nonNullable: true }),
  });

  /** The option lists of the selects, by settings key. */
  options: Record<SettingsSelectKey, readonly SettingsOption[]> = this.settingsService.getOptions();

  /** True while more of the content lies below its visible part. */
  readonly scrolling = signal(false);
  /** The footer's height in pixels, the gradient's offset from the bottom. */
  readonly footerHeight = signal(0);

  /** `onScroll` at most once per 50 ms, the first event of a burst at once and one more at its end. */
  readonly onScrollThrottled = throttle(() => this.onScroll(), scrollThrottleMs, { leading: true, trailing: true });

  private readonly scrollarea = viewChild.required<ElementRef<HTMLElement>>('content');
  private readonly footerarea = viewChild.required<ElementRef<HTMLElement>>('modalFooter');

  private settingsServiceSub: Subscription | null = null;
  private shownObserver: ResizeObserver | null = null;
  private closing = false;

  ngOnInit(): void {
    this.settingsServiceSub = this.settingsService.settings$O.subscribe((settings) => this.loadFormInfo(settings));
    this.options = this.settingsService.getOptions();
    this.measureWhenShown();
  }

  /** Sets all eight controls from `settings` as they stand, or from the defaults when there are none. */
  loadFormInfo(settings: Settings | null): void {
    const source = settings ?? this.settingsService.defaults;
    const values = Object.fromEntries(
      (Object.keys(formFields) as FormField[]).map((control) => [control, source[formFields[control]]]),
    );
    this.preferenceForm.setValue(values as ReturnType<PreferenceForm['getRawValue']>);
  }

  /** Stores all eight values, changed or not, then closes. */
  save(): void {
    if (this.closing) return;
    const values = this.preferenceForm.getRawValue();
    const changes: Record<string, unknown> = {};
    for (const control of Object.keys(formFields) as FormField[]) {
      changes[formFields[control]] = values[control];
    }
    this.settingsService.setSettings(changes as Partial<Settings>);
    this.close();
  }

  /** Closes the dialog without a result; a failed close is ignored. */
  close(): void {
    this.closing = true;
    this.handle.close().catch(() => undefined);
  }

  /** Measures the footer and whether the content is taller than its area. */
  scrollHeight(): void {
    const area = this.scrollarea().nativeElement;
    this.footerHeight.set(this.footerarea().nativeElement.offsetHeight);
    this.scrolling.set(area.scrollHeight > area.clientHeight);
  }

  /** Clears the fade when the content is scrolled to its end, sets it otherwise. */
  onScroll(): void {
    const area = this.scrollarea().nativeElement;
    // Chromium reports fractional offsets at some zoom levels; the end counts once it is reached to the pixel.
    this.scrolling.set(Math.ceil(area.scrollTop) < area.scrollHeight - area.clientHeight);
  }

  ngOnDestroy(): void {
    this.settingsServiceSub?.unsubscribe();
    this.onScrollThrottled.cancel();
    this.shownObserver?.disconnect();
    this.shownObserver = null;
  }

  /**
   * A dialog is built while it is still detached, where every height reads
   * 0: the content is measured once, when it first has a box of its own.
   * The dialog frame is named then too, once the page stands inside it.
   */
  private measureWhenShown(): void {
    const area = this.scrollarea().nativeElement;
    this.shownObserver = new ResizeObserver(() => {
      if (!this.shownObserver || area.getClientRects().length === 0 || area.clientHeight === 0) return;
      this.shownObserver.disconnect();
      this.shownObserver = null;
      nameDialog(this.host, this.translate.instant('PREFERENCES.title'));
      this.scrollHeight();
    });
    this.shownObserver.observe(area);
  }
}
