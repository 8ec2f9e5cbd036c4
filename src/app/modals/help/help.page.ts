import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectDirective } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/**
 * The address of a help picture as the translations give it ("/assets/...",
 * a path inside the app's web content), made relative to the app's base
 * address so that it also loads when the app is not served from the root.
 */
function helpImageAddress(image: string | null | undefined): string | null {
  const path = (image ?? '').trim().replace(/^\/+/, '');
  return path ? path : null;
}

/** The help pictures by their group of translation keys (`HELP.<group>.image`, `HELP.<group>.legend`). */
const HELP_GROUPS = ['STORY', 'STORIES', 'TEXT', 'AUDIO'] as const;

let legendIds = 0;

/**
 * The legend of the help picture at `image`: the texts of its numbered
 * callouts, in order, from the group whose picture it is; empty for a
 * picture of no group.
 */
function helpLegend(translate: TranslateService, image: string): string[] {
  const group = HELP_GROUPS.find((g) => translate.instant(`HELP.${g}.image`) === image);
  const legend: unknown = group ? translate.instant(`HELP.${group}.legend`) : null;
  if (!legend || typeof legend !== 'object') return [];
  return Object.values(legend).filter((line): line is string => typeof line === 'string');
}

/**
 * The full-screen help dialog: a title, a close button and one picture,
 * described by its legend as text (a list only assistive technology reads).
 */
@Component({
  selector: 'app-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SoundEffectDirective, TranslatePipe],
  styleUrl: './help.page.scss',
  template: `
    <div class="modal help">
      <button
        type="button"
        class="modal__close action-button action-button--small"
        [attr.aria-label]="'APP.close' | translate"
        appSoundEffect
        (click)="closeModal()"
      >
        <span class="icon icon--close icon--small" aria-hidden="true"></span>
      </button>
      <h2 class="modal__title">{{ 'HELP.title' | translate }}</h2>
      <div class="modal__content">
        <div class="help__image">
          @if (src(); as source) {
            <img
              [src]="source"
              [alt]="'HELP.title' | translate"
              [attr.aria-describedby]="legend().length ? legendId : null"
              [class.is-broken]="broken()"
              (error)="broken.set(true)"
            />
          }
        </div>
        @if (legend().length) {
          <ol class="visually-hidden" [id]="legendId">
            @for (line of legend(); track $index) {
              <li>{{ line }}</li>
            }
          </ol>
        }
      </div>
    </div>
  `,
})
export class HelpPage {
  /** The address of the picture to show (a path inside the app's web content). */
  readonly image = input<string>('');

  private readonly handle = inject(DialogHandle);
  private readonly translate = inject(TranslateService);

  protected readonly src = computed(() => helpImageAddress(this.image()));
  protected readonly legend = computed(() => helpLegend(this.translate, this.image()));
  protected readonly legendId = `help-legend-${++legendIds}`;
  /** A picture that could not be loaded leaves the picture box empty. */
  protected readonly broken = signal(false);

  /** Closes this dialog without a result; a failed close is ignored. */
  closeModal(): void {
    this.handle.close().catch(() => undefined);
  }
}
