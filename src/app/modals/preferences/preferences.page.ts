import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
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

/** The eight settings the dialog edits, by the name of their control. */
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
/** The controls that are switches; the others are drop-down lists. */
type SwitchField = 'disableHeadings' | 'disableVideos' | 'disableDelete';
type ChoiceField = Exclude<FormField, SwitchField>;

/** The dialog's values: switches are booleans, sizes numbers, alignments texts, as the settings hold them. */
type PreferenceValues = { [K in FormField]: Settings[(typeof formFields)[K]] };

/** The eight values of `settings`, by control. */
function valuesOf(settings: Settings): PreferenceValues {
  const fields = Object.keys(formFields) as FormField[];
  return Object.fromEntries(fields.map((field) => [field, settings[formFields[field]]])) as PreferenceValues;
}

/** Throttle window of the scroll handling. */
const scrollThrottleMs = 50;

/**
 * The preferences: the switches for headings, videos and deletion and the
 * text sizes and alignments for playing and printing. Save writes all eight
 * back; the close button leaves the settings as they are.
 */
@Component({
  selector: 'app-preferences',
  imports: [TranslatePipe, SoundEffectModule, ScrollOverflowModule, TouchActionDirective],
  templateUrl: './preferences.page.html',
  styleUrl: './preferences.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreferencesPage implements OnInit, OnDestroy {
  private readonly handle = inject(DialogHandle);
  private readonly settingsService = inject(SettingsService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);

  /** What the eight controls show and Save stores; each change of a control lands here at once. */
  readonly values = signal<PreferenceValues>(valuesOf(this.settingsService.defaults));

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
  /** The drop-down lists; each names its control in `formcontrolname`. */
  private readonly choiceLists = viewChildren<ElementRef<HTMLSelectElement>>('choice');

  private settingsServiceSub: Subscription | null = null;
  private shownObserver: ResizeObserver | null = null;
  private closing = false;

  constructor() {
    // A list's options are drawn after the list's own bindings, so its choice is set once they stand.
    afterRenderEffect({ write: () => this.showChoices(this.values()) });
  }

  ngOnInit(): void {
    this.settingsServiceSub = this.settingsService.settings$O.subscribe((settings) => this.loadFormInfo(settings));
    this.options = this.settingsService.getOptions();
    this.measureWhenShown();
  }

  /** Sets all eight controls from `settings` as they stand, or from the defaults when there are none. */
  loadFormInfo(settings: Settings | null): void {
    this.values.set(valuesOf(settings ?? this.settingsService.defaults));
  }

  /** A switch ticked or cleared. */
  onSwitch(field: SwitchField, event: Event): void {
    const checked = (event.target as HTMLInputElement).checked;
    this.values.update((values) => ({ ...values, [field]: checked }));
  }

  /** An entry chosen in a drop-down list: its option's value, a number or a text as the list holds it. */
  onChoice(field: ChoiceField, event: Event): void {
    const option = this.choices(field)[(event.target as HTMLSelectElement).selectedIndex];
    if (option) this.values.update((values) => ({ ...values, [field]: option.id }));
  }

  /** The form submitted (the Save button): saves, and the page stays where it is. */
  onSubmit(event: Event): void {
    event.preventDefault();
    this.save();
  }

  /** Stores all eight values, changed or not, then closes. */
  save(): void {
    if (this.closing) return;
    const values = this.values();
    const changes: Record<string, unknown> = {};
    for (const field of Object.keys(formFields) as FormField[]) {
      changes[formFields[field]] = values[field];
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

  /** The options of a drop-down list. */
  private choices(field: ChoiceField): readonly SettingsOption[] {
    return this.options[formFields[field]];
  }

  /** Selects in every drop-down list the option holding its value; a value no option holds selects none. */
  private showChoices(values: PreferenceValues): void {
    for (const { nativeElement: list } of this.choiceLists()) {
      const field = list.getAttribute('formcontrolname') as ChoiceField;
      list.selectedIndex = this.choices(field).findIndex((option) => Object.is(option.id, values[field]));
    }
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
