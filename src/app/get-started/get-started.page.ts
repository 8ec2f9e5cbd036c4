import { ChangeDetectionStrategy, Component, ElementRef, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent, NavController, ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ExternalLinksModule } from '../directives/external-links';
import { SoundEffectModule } from '../directives/sound-effect';
import { TouchActionDirective } from '../directives/touch-action';
import { SvgModule } from '../svg';
import { appAssetAddress, guideIcons, guideRoot, guideSections } from './guide-content';

/**
 * The getting-started guide: a top picture, an introduction, one collapsible
 * section for each entry of the translations' guide content, and the
 * acknowledgements with the two logos. Which sections are open is held on
 * screen only, as the class `is-open` of each block.
 */
@Component({
  selector: 'app-get-started',
  imports: [IonContent, SoundEffectModule, TranslatePipe, TouchActionDirective, SvgModule, ExternalLinksModule],
  templateUrl: './get-started.page.html',
  styleUrl: './get-started.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GetStartedPage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private readonly content = toSignal(this.translate.stream(`${guideRoot}.content`));
  private readonly image = toSignal(this.translate.stream(`${guideRoot}.image`));

  /** The sections to show, numbered by their place in the list. */
  protected readonly sections = computed(() => guideSections(this.content()));
  /** The address of the top picture, or null while there is none. */
  protected readonly topImage = computed(() => appAssetAddress(this.image()));
  /** The icon map, bound as the parameters of the rich texts. */
  protected readonly icons = this.getIcons();

  // Set while this page navigates away, so a double tap goes back once.
  private leaving = false;

  ionViewWillEnter(): void {
    this.leaving = false;
  }

  /** The icon placeholder map: each placeholder's inline sprite icon as markup. */
  getIcons(): Readonly<Record<string, string>> {
    return guideIcons;
  }

  /** Returns to the home screen; this screen is discarded. */
  goBack(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.nav.navigateBack('/home').then(
      (done) => {
        if (!done) this.leaving = false;
      },
      (error: unknown) => {
        this.leaving = false;
        throw error;
      },
    );
  }

  /**
   * Flips `is-open` on the first block of this screen that carries the class
   * `accordion--<id>`; an id that matches no block changes nothing.
   */
  openAccordion(id: string | number): void {
    const wanted = `accordion--${id}`;
    const block = Array.from(this.host.querySelectorAll('.accordion')).find((el) => el.classList.contains(wanted));
    if (!block) return;
    const open = block.classList.toggle('is-open');
    block.querySelector('.accordion__button')?.setAttribute('aria-expanded', String(open));
  }
}
