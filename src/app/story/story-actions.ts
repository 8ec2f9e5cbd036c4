import { ElementRef, Injectable, OnDestroy, Signal, Type, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { HelpPage } from '../modals/help/help.page';
import { PlayStoryPage } from '../modals/play-story/play-story.page';
import { PrintStoryPage } from '../modals/print-story/print-story.page';
import { SaveConfirmStoryPage } from '../modals/save-confirm-story/save-confirm-story.page';
import { SaveOutcome, storyProblem } from '../modals/save-confirm-story/save-outcome';
import { SaveStoryPage } from '../modals/save-story/save-story.page';
import { ShareStoryPage } from '../modals/share-story/share-story.page';
import { ValidateStoryPage } from '../modals/validate-story/validate-story.page';
import { Story, ValidationCode } from '../model/story.model';
import { BrowserPageLeave, PageLeavePort } from '../platform/page-leave';
import { DialogOptions, DialogResultOf, DialogService } from '../services/shell/dialog.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService } from '../services/story-store/stories.service';
import { errorText } from '../model/error-text';
import { injectPort } from '../platform/inject-port';

/** What the editor's actions read and change of the editor. */
export interface StoryActionsHost {
  /** The open story: the very record the store holds. */
  readonly story: Story;
  /** Deep copy of the story as last saved; null until the story has arrived. */
  savedStory: Story | null;
  /** Whether the story differs from its saved copy. */
  isModified(): boolean;
  /** The title field. */
  readonly nameInput: Signal<ElementRef<HTMLInputElement> | undefined>;
}

/** Where the editor goes back to. */
const storyListUrl = '/stories';
/** Where the player is. */
const playerUrl = '/story/play';

/**
 * The story editor's header actions, its play button and its ways out: each
 * checks the story as it needs, opens its dialog with the live story and
 * acts on the result. While one of these dialogs is open, or while the
 * editor is leaving, further actions do nothing. Leaving by the browser
 * (Back, a typed address, closing the tab) asks as the back button does.
 */
@Injectable()
export class StoryActions implements OnDestroy {
  private readonly dialogs = inject(DialogService);
  private readonly stories = inject(StoriesService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly sfx = inject(SfxService);
  private readonly pageLeave = injectPort(PageLeavePort, BrowserPageLeave);

  private host: StoryActionsHost | null = null;
  private dialogOpen = false;
  private leaving = false;
  /** Set for the editor's own way back, which has asked already. */
  private leaveApproved = false;
  private saving = false;
  private readonly saving$S: Subscription = this.stories.saving$O.subscribe((saving) => (this.saving = saving));
  private readonly releaseLeave = this.pageLeave.protect(
    () => this.saving || (this.host !== null && this.host.savedStory !== null && this.host.isModified()),
  );

  /** Connects the actions to their editor. */
  bind(host: StoryActionsHost): void {
    this.host = host;
  }

  /** The editor is shown again (back from the player or the slide editor): its actions work again. */
  onEnter(): void {
    this.leaving = false;
    this.leaveApproved = false;
  }

  /** Share: checks title and slides, then opens the share dialog on the working copy. */
  share(): void {
    void this.checkedDialog(ShareStoryPage, (story) => ({
      inputs: { story, location: 'edit' as const },
      cssClass: 'story-action share',
    }));
  }

  /** Print: checks title and slides, then opens the print dialog on the working copy. */
  print(): void {
    void this.checkedDialog(PrintStoryPage, (story) => ({ inputs: { story, location: 'edit' as const }, cssClass: 'story-action' }));
  }

  /** Save: checks title and slides, then asks to save; a confirmed save becomes the new saved copy. */
  async save(): Promise<void> {
    const result = await this.checkedDialog(SaveConfirmStoryPage, (story) => ({ inputs: { story }, cssClass: 'story-action' }));
    if (!result || !this.host) return;
    if (result.saved === true) {
      this.host.savedStory = structuredClone(this.host.story);
    } else if (result.failed) {
      this.reportSaveFailure('save-confirm', result);
    }
  }

  /** Explains what the story lacks; Continue on a missing title puts the focus in the title field. */
  async validateErrorHandler(error: ValidationCode): Promise<void> {
    const result = await this.dialog(ValidateStoryPage, { inputs: { validationError: error }, cssClass: 'story-action validate' });
    if (result?.focusNameInput === true) this.host?.nameInput()?.nativeElement.focus();
  }

  /** Help: the help picture of the editor in the active language. */
  help(): void {
    const image = this.translate.instant('HELP.STORY.image') as string;
    void this.dialog(HelpPage, { inputs: { image }, cssClass: 'help' });
  }

  /** Play: a story with slides opens in the player, title or not; one without says so. */
  async play(): Promise<void> {
    if (!this.idle()) return;
    const problem = await storyProblem(this.stories, this.host!.story, false);
    if (!this.idle()) return;
    if (problem) {
      void this.dialog(PlayStoryPage, { cssClass: 'story-action validate' });
      return;
    }
    this.navigate(() => this.nav.navigateForward(playerUrl));
  }

  /** Back: leaves for the story list, first asking to save a changed story. */
  async goBack(): Promise<void> {
    if (!this.idle()) return;
    if (await this.askToLeave()) this.leave();
  }

  /**
   * Whether the editor may be left for `url` by a navigation it did not
   * start itself (browser Back, the system back gesture, a typed address).
   * The player and the slide editor keep it beneath them, and an unchanged
   * story lets it go. A changed story holds the navigation back, so that the
   * address and the history stay those of the editor, and takes the back
   * button's way instead: the save question, then the story list.
   */
  canLeave(url: string): boolean {
    if (this.leaveApproved || url.startsWith('/story/')) return true;
    const host = this.host;
    if (!host || this.dialogOpen || this.leaving) return false;
    if (host.savedStory === null || !host.isModified()) return true;
    // After this navigation has been cancelled, so that the next one starts from the editor's address.
    setTimeout(() => void this.goBack(), 0);
    return false;
  }

  ngOnDestroy(): void {
    this.saving$S.unsubscribe();
    this.releaseLeave();
    this.host = null;
  }

  /**
   * Asks to save a changed story. True when the editor may go (nothing to
   * ask, Don't Save, or a finished save); false when it stays (the story
   * lacks something, or the save failed).
   */
  private async askToLeave(): Promise<boolean> {
    const host = this.host;
    if (!host) return false;
    if (host.savedStory === null || !host.isModified()) return true;
    const result = await this.dialog(SaveStoryPage, { inputs: { story: host.story }, cssClass: 'story-action' });
    if (!result) return false;
    if ('error' in result && result.error) {
      void this.validateErrorHandler(result.error);
      return false;
    }
    if ('failed' in result && result.failed) {
      this.reportSaveFailure('save', result);
      return false;
    }
    if ('saved' in result && result.saved === true) host.savedStory = structuredClone(host.story);
    return true;
  }

  private leave(): void {
    this.leaveApproved = true;
    this.navigate(() => this.nav.navigateBack(storyListUrl));
  }

  /** Runs one navigation away; a refused or failed one lets the editor act again. */
  private navigate(go: () => Promise<boolean>): void {
    this.leaving = true;
    go().then(
      (done) => {
        if (!done) this.leaving = this.leaveApproved = false;
      },
      (error: unknown) => {
        this.leaving = this.leaveApproved = false;
        console.error(error);
      },
    );
  }

  /** Checks the story with its title; opens the dialog when it passes, else the validation dialog. */
  private async checkedDialog<C>(
    component: Type<C>,
    options: (story: Story) => DialogOptions<C>,
  ): Promise<Partial<DialogResultOf<C>> | null> {
    if (!this.idle()) return null;
    const story = this.host!.story;
    const problem = await storyProblem(this.stories, story, true);
    if (!this.idle()) return null;
    if (problem) {
      void this.validateErrorHandler(problem);
      return null;
    }
    return this.dialog(component, options(story));
  }

  /** Opens one dialog at a time; null when another is open or the editor is leaving. */
  private async dialog<C>(component: Type<C>, options: DialogOptions<C>): Promise<Partial<DialogResultOf<C>> | null> {
    if (!this.idle()) return null;
    this.dialogOpen = true;
    try {
      return await this.dialogs.openDialog(component, options);
    } finally {
      this.dialogOpen = false;
    }
  }

  private idle(): boolean {
    return this.host !== null && !this.dialogOpen && !this.leaving;
  }

  /** A failed save: an alert with the fail sound; the editor stays and still counts the changes. */
  private reportSaveFailure(context: 'save' | 'save-confirm', outcome: Partial<SaveOutcome>): void {
    const message = this.translate.instant(errorText(outcome.code, context) ?? 'SAVE_STORY.failed') as string;
    this.sfx.play('fail');
    void this.dialogs.alert({ message });
  }
}
