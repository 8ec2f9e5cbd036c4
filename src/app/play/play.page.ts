import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { SoundEffectModule } from '../directives/sound-effect';
import { SwipeDirective } from '../directives/swipe';
import { BrowserNarrationPlayer, NarrationPlayerPort } from '../platform/narration-player';
import { PlatformStatePort } from '../platform/platform-state';
import { SettingsService } from '../services/settings/settings.service';
import { StoriesService } from '../services/story-store/stories.service';
import { PlayerActionDirective } from './player-action.directive';
import { StoryPlayer, videoPoster } from './story-player';
import { injectPort } from '../platform/inject-port';

/**
 * The player: the open story full screen, one slide at a time, swiped or
 * moved with the arrow keys, with its narration, videos and captions. A tap
 * on the slide shows or hides the panel with the back and media buttons.
 */
@Component({
  selector: 'app-play',
  imports: [IonContent, SoundEffectModule, SwipeDirective, PlayerActionDirective, TranslatePipe],
  templateUrl: './play.page.html',
  styleUrl: './play.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayPage implements OnDestroy {
  private readonly nav = inject(NavController);
  private readonly storiesService = inject(StoriesService);
  private readonly translate = inject(TranslateService);

  /** The behaviour of the screen. */
  readonly player = new StoryPlayer(
    injectPort(NarrationPlayerPort, BrowserNarrationPlayer),
    { resolve: (file, storyId) => this.storiesService.resolveAssets(file, storyId, true, false) },
    () => this.translate.instant('PLAY_STORY.the_end') as string,
  );
  protected readonly poster = videoPoster;

  readonly story$S: Subscription;
  readonly setting$S: Subscription;
  private readonly pause$S: Subscription;
  private readonly failure$S: Subscription;
  private leaving = false;

  private readonly commentContainer = viewChild<ElementRef<HTMLElement>>('comment');
  private readonly videoElement = viewChild<ElementRef<HTMLVideoElement>>('video');

  constructor() {
    // Subscribed first, so that the opening card is on screen when it is first drawn.
    this.story$S = this.storiesService.story$O.subscribe((story) => this.player.publish(story));
    this.setting$S = inject(SettingsService).settings$O.subscribe((settings) => this.player.applySettings(settings));
    this.pause$S = inject(PlatformStatePort).pause$.subscribe(() => this.player.pause());
    // The story never came (its opening failed): back to the screen that asked, which tells why.
    this.failure$S = this.storiesService.storyFailure$O.subscribe((failure) => {
      if (failure && this.player.story().id === '') void this.goBack();
    });
    effect(() => this.player.attachCaption(this.commentContainer()?.nativeElement ?? null));
    effect(() => this.player.attachVideo(this.videoElement()?.nativeElement ?? null));
  }

  /** Pauses the narration and goes one step back, to whichever screen opened the player. */
  async goBack(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.player.leave();
    try {
      // A player that is the only page (opened by its address) has nothing beneath it.
      if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
    } finally {
      this.leaving = false;
    }
  }

  ngOnDestroy(): void {
    this.story$S.unsubscribe();
    this.setting$S.unsubscribe();
    this.pause$S.unsubscribe();
    this.failure$S.unsubscribe();
    this.player.destroy();
  }
}
