/*
 * Runs the orientation and splash adapters against the page the tests execute in, each provided
 * through TestBed under its own class.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserScreenOrientation } from './browser-screen-orientation';
import { BrowserSplashScreen, splashElementId } from './browser-splash-screen';

describe('device interface in the browser', () => {
  it('takes a refused landscape lock quietly', async () => {
    // A page that is neither full screen nor an installed app may not lock the screen.
    const raw = (screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> }).lock('landscape');
    // The bare browser call has to reject here, otherwise the next expectation would pass without
    // the adapter having swallowed anything.
    await expect(raw).rejects.toBeDefined();
    TestBed.configureTestingModule({ providers: [BrowserScreenOrientation] });
    await expect(TestBed.inject(BrowserScreenOrientation).lockLandscape()).resolves.toBeUndefined();
  });

  it('fades the splash overlay out and removes it; hiding again does nothing', async () => {
    const splash = document.createElement('div');
    splash.id = splashElementId;
    document.body.append(splash);
    TestBed.configureTestingModule({ providers: [BrowserSplashScreen] });
    const port = TestBed.inject(BrowserSplashScreen);
    port.hide();
    expect(splash.classList.contains('is-hidden')).toBe(true);
    // The adapter removes the overlay on `transitionend` or after 600 ms, so 2000 ms leaves room
    // for the timer when no transition runs.
    await vi.waitFor(() => expect(document.getElementById(splashElementId)).toBeNull(), { timeout: 2000 });
    expect(() => port.hide()).not.toThrow();
  });
});
