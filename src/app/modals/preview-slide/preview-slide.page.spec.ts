/*
 * Checks the box calculation by itself, then the preview page with real pictures and a real clip,
 * since its layout depends on sizes the browser reports after loading. The page is created
 * directly with a stubbed dialog handle, and its host gets a fixed 800 × 600 area in the document.
 * Loading and playback finish at their own pace, so the tests poll for the resulting styles and
 * flags.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { DialogHandle } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { fitBox } from './preview-fit';
import { PreviewSlideData, PreviewSlidePage } from './preview-slide.page';

describe('fitBox', () => {
  // Columns are the name, height divided by width, frame width and height, then the expected box.
  // In the first row 800 × 9/16 = 450 fits, so the box spans the width. In the last 800 × 3/4 =
  // 600 exceeds 400, so the height is capped and the width becomes 400 ÷ 3/4 = 533.33.
  it.each<[string, number, number, number, number, number]>([
    ['16:9 in 800 × 600', 9 / 16, 800, 600, 800, 450],
    ['4:3 in 800 × 600', 3 / 4, 800, 600, 800, 600],
    ['3:4 in 800 × 600', 4 / 3, 800, 600, 450, 600],
    ['square in 800 × 600', 1, 800, 600, 600, 600],
    ['4:3 in 800 × 400', 3 / 4, 800, 400, 533.33, 400],
  ])('%s', (_case, ratio, w, h, width, height) => {
    const box = fitBox(ratio, w, h);
    expect(box.width).toBeCloseTo(width, 1);
    expect(box.height).toBeCloseTo(height, 1);
  });
});

describe('PreviewSlidePage', () => {
  // Takes the data as a function because the sanitizer can be injected only after the test module
  // is configured.
  function open(data: (sanitizer: DomSanitizer) => PreviewSlideData) {
    const close = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: DialogHandle, useValue: { close } },
        { provide: SfxService, useValue: { play: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(PreviewSlidePage);
    fixture.componentRef.setInput('data', data(TestBed.inject(DomSanitizer)));
    const host: HTMLElement = fixture.nativeElement;
    host.style.cssText = 'display:block;width:800px;height:600px';
    // A detached host has no layout: the frame would measure 0 and the page would just keep the
    // ratio for later.
    document.body.appendChild(host);
    fixture.detectChanges();
    const box = () => host.querySelector<HTMLElement>('.preview-slide__box')!;
    return { fixture, host, box, close, page: fixture.componentInstance };
  }
  const trusted = (s: DomSanitizer, url: string) => s.bypassSecurityTrustResourceUrl(url);

  it.each([
    ['a 4:3 photo', 'photo-4x3.jpg', 800, 600],
    ['a portrait photo (stored turned)', 'photo-orientation-6.jpg', null, 600],
  ])('fits %s into the frame with its own proportions', async (_case, file, width, height) => {
    const { box, host } = open((s) => ({ type: 'image', image: trusted(s, `/src/testing/media/${file}`) }));
    await vi.waitFor(() => expect(box().style.height).not.toBe(''), { timeout: 5000 });
    const img = host.querySelector('img')!;
    expect(parseFloat(box().style.height)).toBeCloseTo(height, 0);
    // The box spans the full height of 600, so its width follows from the natural size of the
    // loaded picture.
    const expectedWidth = width ?? (600 * img.naturalWidth) / img.naturalHeight;
    expect(parseFloat(box().style.width)).toBeCloseTo(expectedWidth, 0);
    host.remove();
  });

  it('binds no empty or false picture: the black box keeps the frame and the close button works', () => {
    const { host, close } = open(() => ({ type: 'image', image: false }));
    expect(host.querySelector('img')).toBeNull();
    host.querySelector<HTMLElement>('.modal__close')!.click();
    expect(close).toHaveBeenCalledTimes(1);
    host.remove();
  });

  it('plays a video: ended shows Play, Play restarts, Stop pauses', async () => {
    const { host, box, page, fixture } = open((s) => ({ type: 'video', src: trusted(s, '/src/testing/media/clip-1s.mp4'), mimeType: 'video/mp4' }));
    const video = host.querySelector('video')!;
    // Browsers commonly refuse to start a video with sound without a user gesture.
    video.muted = true;
    expect(video.getAttribute('poster')).toBe('assets/images/transparent.png');
    await vi.waitFor(() => expect(box().style.width).not.toBe(''), { timeout: 5000 });
    expect(parseFloat(box().style.width) / parseFloat(box().style.height)).toBeCloseTo(video.videoWidth / video.videoHeight, 1);
    await video.play().catch(() => undefined);
    await vi.waitFor(() => expect(video.ended).toBe(true), { timeout: 8000 });
    // The ended event follows the state.
    await vi.waitFor(() => expect(page.stopped).toBe(true), { timeout: 5000 });
    // Detection is run by hand so that the control's icon follows the changed flag.
    fixture.detectChanges();
    expect(host.querySelector('.preview-slide__control .icon--play')).not.toBeNull();
    host.querySelector<HTMLElement>('.preview-slide__control')!.click();
    await vi.waitFor(() => expect(page.stopped).toBe(false), { timeout: 5000 });
    // Playing an ended video starts it from the beginning, so the position must have left the end.
    expect(video.currentTime).toBeLessThan(0.9);
    fixture.detectChanges();
    host.querySelector<HTMLElement>('.preview-slide__control')!.click();
    // No waiting is needed here: stopping sets the flag and pauses directly, whereas the flag
    // after Play follows a media event.
    expect(video.paused).toBe(true);
    expect(page.stopped).toBe(true);
    host.remove();
  });
});
