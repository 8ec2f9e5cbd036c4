/*
 * Drives the photo-access dialog through the real PermissionsService in a browser document, with
 * the system side replaced by fakes. A test asks the service to prompt, waits for the translated
 * heading to appear, then presses the dialog's own buttons. Results are read from the service's
 * promptOpen flag, from how its next request settles, and from the runtime fake, which the tests
 * keep hold of so they can change its behaviour while a dialog is open.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { page } from 'vitest/browser';
import { AudioPlayer, AudioPlayerPort } from '../../platform/audio-player';
import { PlatformStatePort } from '../../platform/platform-state';
import { RuntimePermissionStatus, RuntimePermissionsPort } from '../../platform/permissions';
import { PERMISSIONS_DIALOG, PermissionsService } from '../../services/shell/permissions.service';
import { PermissionsPage } from './permissions.page';
import { TestPlatformState, until } from '../../../testing/story-library/story-testing';
import en from '../../../assets/i18n/en.json';

class FakeRuntime extends RuntimePermissionsPort {
  /**
   * An Error here makes openAppSettings reject with that same error; either boolean lets it
   * resolve. It is read at call time, so a dialog that is already open follows a change.
   */
  settingsOpen: boolean | Error = true;
  opened = 0;
  request(): Promise<RuntimePermissionStatus> {
    return Promise.resolve('granted');
  }
  openAppSettings(): Promise<void> {
    // Counted before the outcome is chosen, so a rejected attempt counts as well.
    this.opened++;
    return this.settingsOpen instanceof Error ? Promise.reject(this.settingsOpen) : Promise.resolve();
  }
}

/** Plays nothing: the touch sounds are not what is tested here. */
class SilentAudio extends AudioPlayerPort {
  create(): AudioPlayer {
    // The listener runs at once: no sound plays, so code waiting for its end must not be left
    // hanging.
    return { start: () => undefined, playing: false, onceEnded: (listener: () => void) => listener() };
  }
}

describe('PermissionsPage', () => {
  let runtime: FakeRuntime;
  let service: PermissionsService;

  beforeEach(() => {
    runtime = new FakeRuntime();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: PERMISSIONS_DIALOG, useValue: PermissionsPage },
        provideTranslateService({ lang: 'en' }),
        { provide: PlatformStatePort, useValue: new TestPlatformState(new Set(['device'])) },
        { provide: RuntimePermissionsPort, useValue: runtime },
        { provide: AudioPlayerPort, useValue: new SilentAudio() },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    service = TestBed.inject(PermissionsService);
  });

  afterEach(async () => {
    // Dialogs are looked up in the whole document, so one left over from a failed test would be
    // found by the next.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  const dialog = () => document.querySelector<HTMLElement>('ion-modal.permissions app-permissions');
  const button = (text: string) =>
    Array.from(dialog()!.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === text)!;

  async function openDialog(): Promise<void> {
    // The prompt call is not awaited; the translated heading is the sign that the page has
    // rendered.
    service.promptPermissions();
    await until(() => dialog()?.querySelector('.dialog__heading')?.textContent === 'Your photos');
  }

  it('shows "Your photos" with its text and buttons, and Cancel closes it so requests are accepted again', async () => {
    await openDialog();
    const root = dialog()!.querySelector('.dialog.permissions-dialog')!;
    expect(Array.from(root.querySelectorAll('.dialog__content p')).map((p) => p.textContent)).toEqual([
      'To choose photos and videos to use in your stories, you need to change your device settings so Yarnloom can access them.',
      'You can update your device settings to remove this access at any time.',
    ]);
    expect(button('Cancel').className).toBe('button button--with-cancel');
    expect(button('Settings').className).toBe('button button--with-confirm dialog__confirm');
    await page.viewport(1024, 768);
    await page.screenshot({ path: '../../../../test-results/screens/permissions-1024.png' });
    await page.viewport(740, 360);
    await page.screenshot({ path: '../../../../test-results/screens/permissions-740.png' });
    // While one prompt is open a further request rejects; the same call after Cancel resolves,
    // which shows the service was released.
    await expect(service.requestWritePermission()).rejects.toThrow('requestPermission prompt already open');
    button('Cancel').click();
    await until(() => !service.promptOpen);
    expect(await service.requestWritePermission()).toBe('ios');
  });

  it('Settings opens the system page and closes; when that fails the dialog stays and Cancel still closes it', async () => {
    await openDialog();
    runtime.settingsOpen = new Error('no settings page');
    // Besides silencing the console, the spy is the signal that the page has handled the
    // rejection, so the check that the dialog stayed open does not run too early.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    button('Settings').click();
    await until(() => error.mock.calls.length > 0);
    expect(service.promptOpen).toBe(true);
    button('Cancel').click();
    await until(() => !service.promptOpen);
    error.mockRestore();

    runtime.settingsOpen = true;
    await openDialog();
    button('Settings').click();
    await until(() => !service.promptOpen);
    // One rejected and one successful attempt make 2.
    expect(runtime.opened).toBe(2);
  });
});
