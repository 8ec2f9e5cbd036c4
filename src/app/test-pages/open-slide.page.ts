import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { filter, firstValueFrom, timer } from 'rxjs';
import { map, takeUntil } from 'rxjs/operators';
import { StoriesService } from '../services/story-store/stories.service';

/**
 * Test-only entry of the end-to-end build (no link leads here): opens the
 * saved story `id` in the editor, then goes forward to its slide `slide`,
 * as a tap on a storyboard item would.
 */
@Component({
  selector: 'app-open-slide-test',
  template: `<p>Opening…</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenSlideTestPage implements OnInit {
  private readonly stories = inject(StoriesService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  async ngOnInit(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    const slide = this.route.snapshot.paramMap.get('slide') ?? '0';
    const listed = this.stories.stories$O.pipe(map((list) => list.some((story) => story.id === id)));
    // The first run installs the example story while the app starts: list again until it is there.
    const relist = timer(0, 250).subscribe(() => this.stories.getStories());
    await firstValueFrom(listed.pipe(filter(Boolean), takeUntil(timer(10_000)))).catch(() => undefined);
    relist.unsubscribe();
    void this.stories.getStory(id);
    await firstValueFrom(this.stories.story$O.pipe(filter((story) => story?.id === id)));
    await this.nav.navigateForward('/story');
    await this.nav.navigateForward(`/story/slide/${slide}`);
  }
}
