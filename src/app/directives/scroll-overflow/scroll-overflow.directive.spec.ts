/*
 * Checks the overflow mark inside a real presented dialog, since the directive measures only once
 * its element has a layout box. A probe component supplies a 200 px box with content of a chosen
 * height; the test waits for presentation, reads the class, then grows the content to show that no
 * second measurement happens.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogService } from '../../services/shell/dialog.service';
import { ScrollOverflowModule } from './scroll-overflow.module';

@Component({
  selector: 'app-overflow-probe',
  imports: [ScrollOverflowModule],
  template: `<div class="content" appScrollOverflow style="height: 200px; overflow-y: auto">
    <div [style.height.px]="contentHeight()"></div>
  </div>`,
})
class OverflowProbe {
  readonly contentHeight = input(0);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ScrollOverflowDirective', () => {
  // The test never dismisses its dialog, so a leftover modal would otherwise stay in the document
  // for the next case.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((el) => el.remove()));

  // The two heights straddle the strict comparison: 200 > 200 is false, 201 > 200 is true.
  it.each([
    [200, false],
    [201, true],
  ])('inside a presented dialog, content %i px tall in a 200 px box: marked %s', async (contentHeight, marked) => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true }), provideTranslateService()],
    });
    // Not awaited, so the presentation listener is attached in the same synchronous run.
    void TestBed.inject(DialogService).openDialog(OverflowProbe, { inputs: { contentHeight } });
    const modal = await new Promise<HTMLElement>((resolve) =>
      document.addEventListener('ionModalDidPresent', (e) => resolve(e.target as HTMLElement), { once: true }),
    );
    const content = modal.querySelector('.content')!;
    // Resize observer callbacks come after layout, so the mark may not be there yet.
    await pause(50);
    expect(content.classList.contains('overflow')).toBe(marked);

    // Measured once: later growth leaves the mark as it was.
    (content.firstElementChild as HTMLElement).style.height = '400px';
    await pause(100);
    // The 200 px case is the telling one: measuring again would find 400 > 200 and add the class.
    expect(content.classList.contains('overflow')).toBe(marked);
  });
});
