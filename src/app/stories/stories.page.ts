import { ChangeDetectionStrategy, Component, ErrorHandler, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { IonContent, NavController, ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';
import { FlyOutMenuDirective } from '../animations';
import { SoundEffectModule } from '../directives/sound-effect';
import { errorCode } from '../model/app-error';
import { Story } from '../model/story.model';
import { DeleteStoryPage } from '../modals/delete-story/delete-story.page';
import { DropboxPage } from '../modals/dropbox/dropbox.page';
import { HelpPage } from '../modals/help/help.page';
import { PrintStoryPage } from '../modals/print-story/print-story.page';
import { ShareStoryPage } from '../modals/share-story/share-story.page';
import { DropboxService } from '../services/dropbox/dropbox.service';
import { ImportService } from '../services/import/import.service';
import { SettingsService } from '../services/settings/settings.service';
import { DialogService } from '../services/shell/dialog.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService, StoryFailure } from '../services/story-store/stories.service';
import { StoryOpener } from './story-opener';
import { StoryRows } from './story-rows';
import { errorText } from '../model/error-text';

/** The translation key of each validation code's message. */
const validationTexts: Readonly<Record<string, string>> = { name: 'EDIT_STORY.error.name', slides: 'EDIT_STORY.error.slides' };

/**
 * "My Stories": every saved story with its thumbnail (which plays it), its
 * edit button and its action menu (delete, share, print), and the header's
 * entries (back, import from a file or from Dropbox, new story, help).
 */
@Component({
  selector: 'app-stories',
  imports: [IonContent, SoundEffectModule, TranslatePipe, FlyOutMenuDirective],
  templateUrl: './stories.page.html',
  styleUrl: './stories.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoriesPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly storiesService = inject(StoriesService);
  private readonly settingsService = inject(SettingsService);
  private readonly importer = inject(ImportService);
  private readonly dropbox = inject(DropboxService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly errors = inject(ErrorHandler);
  private readonly sfx = inject(SfxService);

  /** The rows: stories, thumbnail addresses and the open menu. */
  readonly rows = new StoryRows<SafeResourceUrl>((file, id) => this.storiesService.resolveAssets(file, id));
  /** Mirrors the setting `disable_delete`; false until settings are published. */
  readonly disableDelete = signal(false);

  private readonly opener = new StoryOpener(this.nav, (id) => {
    void this.storiesService.getStory(id).then((opened) => {
      if (!opened) this.reportOpenFailure();
    });
  });
  /** The failed opening last told, so that one failure is told once. */
  private toldFailure = 0;

  readonly settings$S: Subscription;
  stories$S: Subscription | null = null;

  constructor() {
    this.settings$S = this.settingsService.settings$O.subscribe((settings) => {
      if (settings) this.disableDelete.set(settings.disable_delete === true);
    });
  }

  ngOnInit(): void {
    this.stories$S = this.storiesService.stories$O.subscribe((stories) => this.rows.publish(stories));
    this.loadStories();
  }

  ionViewWillEnter(): void {
    this.opener.arrived();
  }

  ngOnDestroy(): void {
    this.settings$S.unsubscribe();
    this.stories$S?.unsubscribe();
  }

  /** Reads the store again; the list follows the publication. */
  loadStories(): void {
    this.storiesService.getStories();
  }

  /** Back to the home screen. */
  goBack(): void {
    void this.nav.navigateBack('/home');
  }

  /** Imports a story file chosen on the device, then reads the list again (also after a cancel or a refused file). */
  importStoryFromFile(): void {
    this.importer.importWithFileChooser().then(
      () => this.loadStories(),
      (error: unknown) => this.errors.handleError(error),
    );
  }

  /**
   * Signs in to Dropbox (at once when a sign-in is kept), then opens the
   * Dropbox file dialog, which reloads the list after its own import. A
   * failed sign-in is only logged; the connection has told the user what they need to know.
   */
  importStoryFromDropbox(): void {
    this.dropbox.auth().then(
      () => void this.dialogs.openDialog(DropboxPage),
      (error: unknown) => console.error('Dropbox auth fail:', errorCode(error) ?? error),
    );
  }

  /** A new story in the editor. */
  newStory(): void {
    this.opener.openAndGo(undefined, '/story');
  }

  /** The help picture of this screen. */
  help(): void {
    const image = this.translate.instant('HELP.STORIES.image') as string;
    void this.dialogs.openDialog(HelpPage, { inputs: { image }, cssClass: 'help' });
  }

  /** Plays the story; nothing is checked first. */
  playStory(story?: Story): void {
    this.opener.openAndGo(story?.id, '/story/play');
  }

  /** Opens the story in the editor. */
  editStory(story?: Story): void {
    this.opener.openAndGo(story?.id, '/story');
  }

  /** Opens or closes the menu of story `id`, closing any other. */
  toggleActionsMenu(id: string): void {
    this.rows.toggleActionsMenu(id);
  }

  /** Asks before the story is deleted. */
  deleteStory(id: string): void {
    if (this.disableDelete()) return;
    void this.dialogs.openDialog(DeleteStoryPage, { inputs: { storyId: id }, cssClass: 'story-action' });
  }

  /** Opens the share dialog for the stored story, without checking it. */
  shareStory(story: Story): void {
    void this.dialogs.openDialog(ShareStoryPage, { inputs: { story, location: 'list' }, cssClass: 'story-action share' });
  }

  /** Opens the print dialog for a story with a title and slides; says what is missing otherwise. */
  printStory(story: Story): void {
    this.storiesService.validateStory(story).then(
      () => void this.dialogs.openDialog(PrintStoryPage, { inputs: { story, location: 'list' }, cssClass: 'story-action' }),
      (error: unknown) => {
        const code = errorCode(error) ?? (typeof error === 'string' ? error : 'name');
        const key = validationTexts[code] ?? validationTexts['name'];
        void this.dialogs.alert({ message: this.translate.instant(key) as string });
      },
    );
  }

  /**
   * An opening asked for here has failed: says so, with the `fail` sound,
   * when the failure is the latest request's (a superseded one says nothing).
   */
  private reportOpenFailure(): void {
    let failure: StoryFailure | null = null;
    this.storiesService.storyFailure$O.pipe(take(1)).subscribe((latest) => (failure = latest));
    const latest = failure as StoryFailure | null;
    if (!latest || latest.ticket === this.toldFailure) return;
    this.toldFailure = latest.ticket;
    const key = errorText(latest.code, 'open-story') ?? 'MY_STORIES.open_failed';
    this.sfx.play('fail');
    void this.dialogs.alert({ message: this.translate.instant(key) as string });
  }

  /** The thumbnail address of the story's first slide, or null. */
  storyImage(story: Story): SafeResourceUrl | null {
    return this.rows.storyImage(story);
  }
}
