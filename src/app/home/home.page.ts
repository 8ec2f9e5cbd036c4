import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavController, ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../directives/sound-effect';
import { DialogService } from '../services/shell/dialog.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService } from '../services/story-store/stories.service';
import { FitLabelsDirective } from './fit-labels.directive';
import { TouchActionDirective } from '../directives/touch-action';
import { errorText } from '../model/error-text';

/** A picture path from the translation file, or null while there is none. */
function picturePath(tree: unknown, ...keys: string[]): string | null {
  let node: unknown = tree;
  for (const key of keys) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, key)) return null;
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'string' && node !== '' ? node : null;
}

/**
 * The home screen: the artwork of the chosen language, the three entries
 * (getting started, a new story, the story list) and the preferences button.
 */
@Component({
  selector: 'app-home',
  imports: [TranslatePipe, SoundEffectModule, TouchActionDirective, FitLabelsDirective],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements ViewWillEnter {
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly stories = inject(StoriesService);
  private readonly translate = inject(TranslateService);
  private readonly sfx = inject(SfxService);
  private readonly home = toSignal(this.translate.stream('HOME'));

  /** The active language, so that long words are hyphenated by that language's rules. */
  protected readonly language = computed(() => this.translate.currentLang() ?? null);

  /** The maker's name, as its logo writes it in every language. */
  protected readonly makerName = 'Fernhollow';
  /** The maker's logo. */
  protected readonly logo = computed(() => picturePath(this.home(), 'logo'));
  /** The three pictures of the header column. */
  protected readonly headerIcon = computed(() => picturePath(this.home(), 'header', 'icon'));
  protected readonly headerTitle = computed(() => picturePath(this.home(), 'header', 'title'));
  protected readonly headerSubtitle = computed(() => picturePath(this.home(), 'header', 'subtitle'));

  // Set while this page navigates away, so a double tap opens one screen and makes one story.
  private leaving = false;

  ionViewWillEnter(): void {
    this.leaving = false;
  }

  /** Opens the preferences dialog; nothing waits for it. */
  openSettings(): void {
    // Loaded on the first tap: its forms code is not needed to show the home screen.
    import('../modals/preferences/preferences.page').then(
      ({ PreferencesPage }) => void this.dialogs.openDialog(PreferencesPage, { cssClass: 'preferences' }),
      (error: unknown) => console.error('The preferences could not be loaded', error),
    );
  }

  /** Opens the getting-started guide. */
  getStarted(): void {
    this.forward('/get-started');
  }

  /** Starts a new story and opens the editor at once; the editor waits for the story. */
  newStory(): void {
    if (this.leaving) return;
    // The editor waits for the story and goes back to the story list when it cannot be made; the reason is told here.
    void this.stories.getStory().then((opened) => {
      if (!opened) this.tellOpenFailed();
    });
    this.forward('/story');
  }

  /** Opens the story list. */
  existingStory(): void {
    this.forward('/stories');
  }

  /** The latest story asked for could not be made: a full store, or another failure. */
  private tellOpenFailed(): void {
    let code: string | undefined;
    this.stories.storyFailure$O.subscribe((failure) => (code = failure?.code)).unsubscribe();
    // A request superseded by a later one has no failure of its own to tell.
    if (code === undefined) return;
    this.sfx.play('fail');
    const key = errorText(code, 'open-story') ?? 'MY_STORIES.open_failed';
    void this.dialogs.alert({ message: this.translate.instant(key) as string });
  }

  private forward(url: string): void {
    if (this.leaving) return;
    this.leaving = true;
    this.nav.navigateForward(url).then(
      (done) => {
        if (!done) this.leaving = false;
      },
      (error: unknown) => {
        this.leaving = false;
        throw error;
      },
    );
  }
}
