import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { filter, firstValueFrom, race, timer } from 'rxjs';
import { takeUntil, tap } from 'rxjs/operators';
import { StoriesService } from '../services/story-store/stories.service';

// How long the entry waits for the story list to name the story before asking anyway.
const listWaitMs = 10_000;

/**
 * Test-only entry of the end-to-end build (no link leads here): opens the
 * saved story named by the route's `id` as the story list would, then goes
 * forward to the editor.
 */
@Component({
  selector: 'app-open-story-test',
  template: `<p>Opening…</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenStoryTestPage implements OnInit {
  private readonly stories = inject(StoriesService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  async ngOnInit(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    // The first run installs the example story while the app starts: list
    // again until the list holds it.
    const listed = this.stories.stories$O.pipe(filter((list) => list.some((story) => story.id === id)));
    const relist = timer(0, 250).pipe(
      tap(() => this.stories.getStories()),
      takeUntil(listed),
    );
    await firstValueFrom(race(listed, timer(listWaitMs), relist.pipe(filter(() => false))));
    void this.stories.getStory(id);
    await this.nav.navigateForward('/story');
  }
}
