/*
 * Renders a storyboard card with stubbed dialog, navigation, sound and asset services, then checks
 * its symbols, its picture and what a tap does. Each test calls setUp, which builds the component
 * from one slide and hands back the element and the mocks. The dialog stub stays pending until a
 * test releases it, so the time between a tap and the dialog's existence can be examined.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { Slide } from '../../model/story.model';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { TimelineItemComponent } from './timeline-item.component';

function setUp(data: Slide, index = 0) {
  // Reassigned by each createDialog call to the resolver of that call's promise, so setUp returns
  // a wrapper that looks it up when called. It has no value until a dialog has been requested.
  let created!: () => void;
  const dialogs = {
    createDialog: vi.fn(() => new Promise<{ closed: Promise<object> }>((resolve) => (created = () => resolve({ closed: new Promise(() => undefined) })))),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  const sfx = { play: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: DialogService, useValue: dialogs },
      { provide: NavController, useValue: nav },
      { provide: SfxService, useValue: sfx },
      {
        provide: StoriesService,
        useFactory: (sanitizer: DomSanitizer) => ({
          // A bare name such as v.mp4 becomes /fs/cache/w/v.mp4; a missing name or one with a
          // slash gives null.
          resolveAssets: (file: unknown) =>
            typeof file === 'string' && !file.includes('/') ? sanitizer.bypassSecurityTrustResourceUrl(`/fs/cache/w/${file}`) : null,
        }),
        deps: [DomSanitizer],
      },
    ],
  });
  const fixture = TestBed.createComponent(TimelineItemComponent);
  fixture.componentRef.setInput('data', data);
  fixture.componentRef.setInput('slideIndex', index);
  fixture.componentRef.setInput('storyId', 's');
  // The first pass runs ngOnInit, which reads data and storyId, so the required inputs must be set
  // before it.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Strips the common tag prefix, so app-svg-icon-timeline-audio reads as audio; the list keeps
  // document order.
  const symbols = () => Array.from(el.querySelectorAll('.slide__meta .slide__icon > *')).map((icon) => icon.tagName.toLowerCase().replace('app-svg-icon-timeline-', ''));
  return { fixture, el, symbols, dialogs, nav, sfx, created: () => created() };
}

describe('TimelineItemComponent', () => {
  it.each<[string, Slide, boolean, string[] | null]>([
    ['a heading with text: the heading symbol alone', { type: 'chapter_heading', comment: 'Chapter', thumbnail: 't.jpg' }, false, ['heading']],
    ['a picture with an empty caption: no row', { type: 'slide', comment: '', thumbnail: 't.jpg' }, false, null],
    ['a video with caption and narration', { type: 'video', video: 'v.mp4', comment: 'Hi', audio: 'a.m4a' }, true, ['caption', 'audio', 'video']],
    ['no type but a video name', { video: 'v.mp4', image: 'i.jpg' }, true, ['video']],
    ['"video" without a video name: the play symbol only', { type: 'video', image: 'i.jpg' }, true, null],
  ])('%s', (_case, slide, play, symbols) => {
    const item = setUp(slide);
    expect(!!item.el.querySelector('.slide__play-icon.slide__play-icon--transparent')).toBe(play);
    // Null stands for an absent row, which differs from a row without symbols.
    expect(item.el.querySelector('.slide__meta') ? item.symbols() : null).toEqual(symbols);
  });

  it('shows no picture for a thumbnail name that is not a bare name', () => {
    const item = setUp({ type: 'slide', thumbnail: '../x.jpg' });
    expect(item.el.querySelector('img')).toBeNull();
  });

  // The first click sets previewModalOpening synchronously, before the second arrives; the sound
  // lies outside that guard, so it plays for both.
  it('two quick taps on a video slide open one preview and play two sounds', async () => {
    const item = setUp({ type: 'video', video: 'v.webm', image: 'i.jpg' });
    const card = item.el.querySelector('button')!;
    card.click();
    card.click();
    expect(item.dialogs.createDialog).toHaveBeenCalledTimes(1);
    expect(item.sfx.play.mock.calls).toEqual([['touchDown'], ['touchDown']]);
    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [, options] = item.dialogs.createDialog.mock.calls[0] as unknown as [unknown, { inputs: { data: { type: string; src: unknown } }; cssClass: string }];
    expect(options.cssClass).toBe('media-preview');
    expect(options.inputs.data.type).toBe('video');
    item.created();
    // Lets the awaited createDialog call resume and its finally block clear the flag; otherwise
    // the third click would be ignored.
    await Promise.resolve();
    await Promise.resolve();
    card.click();
    expect(item.dialogs.createDialog).toHaveBeenCalledTimes(2);
    expect(item.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a picture slide opens the slide editor at its index as it stands after a move', () => {
    const item = setUp({ type: 'slide', image: 'i.jpg' }, 1);
    // The route is built from slideIndex at the tap, so it ends in 4, not the initial 1.
    item.fixture.componentRef.setInput('slideIndex', 4);
    item.fixture.detectChanges();
    item.el.querySelector('button')!.click();
    expect(item.nav.navigateForward).toHaveBeenCalledWith('/story/slide/4');
    expect(item.sfx.play).toHaveBeenCalledWith('touchDown');
  });
});
