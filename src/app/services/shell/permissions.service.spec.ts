/*
 * Checks how a request for the write permission turns the platform's answer into a status, and
 * when a refusal opens the explaining dialog. Fakes record what was asked and opened, so tests can
 * tell a request that reached the runtime from one turned down beforehand. One dialog may be open
 * at a time, and while it is open further requests fail. Opening and closing take effect over
 * promise steps, so tests call `settle()` before they count dialogs.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformName, PlatformStatePort } from '../../platform/platform-state';
import { RuntimePermissionStatus, RuntimePermissionsPort } from '../../platform/permissions';
import { TestPlatformState, gate } from '../../../testing/story-library/story-testing';
import { DialogResult, DialogService } from './dialog.service';
import { PERMISSIONS_DIALOG, PermissionPromptOpenError, PermissionsService, WRITE_EXTERNAL_STORAGE } from './permissions.service';

/** Records the dialogs opened; each stays open until the test closes it. */
class FakeDialogs {
  /**
   * Entries remain after closing, so the length counts all successful openings and not the dialogs
   * still open.
   */
  readonly opened: { cssClass?: string; close: () => void }[] = [];
  /**
   * Makes the next opening reject, once; the flag resets itself so that a later attempt succeeds.
   */
  failNext = false;
  openDialog(_page: unknown, options: { cssClass?: string }): Promise<DialogResult> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('cannot create'));
    }
    // The returned promise stays pending until the test calls `close`, which is what keeps a
    // dialog open here.
    const closed = gate();
    this.opened.push({ cssClass: options.cssClass, close: closed.open });
    return closed.promise.then(() => ({}));
  }
}

class FakeRuntime extends RuntimePermissionsPort {
  /**
   * An `Error` stored here makes the request reject; a status makes it resolve.
   */
  answer: RuntimePermissionStatus | Error = 'granted';
  readonly asked: string[] = [];
  request(permission: string): Promise<RuntimePermissionStatus> {
    this.asked.push(permission);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so chains of resolved promises are
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PermissionsService', () => {
  let dialogs: FakeDialogs;
  let runtime: FakeRuntime;

  // Creates new fakes on each call, so `runtime.answer` and `dialogs.failNext` must be set
  // afterwards.
  function setUp(platforms: PlatformName[]): PermissionsService {
    dialogs = new FakeDialogs();
    runtime = new FakeRuntime();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformStatePort, useValue: new TestPlatformState(new Set(platforms)) },
        { provide: RuntimePermissionsPort, useValue: runtime },
        { provide: DialogService, useValue: dialogs },
        { provide: PERMISSIONS_DIALOG, useValue: class PermissionsDialogStub {} },
      ],
    });
    return TestBed.inject(PermissionsService);
  }

  it('completes with "ios" off Android without asking or opening anything', async () => {
    const service = setUp(['device']);
    // The platform set holds "device" but not "android"; that absence is enough for the "ios"
    // status.
    expect(await service.requestWritePermission()).toBe('ios');
    expect(runtime.asked).toEqual([]);
    expect(dialogs.opened).toEqual([]);
  });

  // Columns are the runtime's answer, the completed status and the number of dialogs. Both kinds
  // of refusal open one, "not_requested" opens none, and a failing request completes with null
  // instead of rejecting.
  it.each([
    ['granted', 'granted', 0],
    ['not_requested', 'not_requested', 0],
    ['denied_once', 'denied_once', 1],
    ['denied_always', 'denied_always', 1],
    [new Error('busy'), null, 0],
  ] as const)('on Android an answer of %s completes with %s and opens %i dialogs', async (answer, status, opened) => {
    const service = setUp(['android', 'device']);
    runtime.answer = answer;
    expect(await service.requestWritePermission()).toBe(status);
    expect(runtime.asked).toEqual([WRITE_EXTERNAL_STORAGE]);
    await settle();
    expect(dialogs.opened.map((dialog) => dialog.cssClass)).toEqual(opened ? ['permissions'] : []);
  });

  it('two refusals answered before the dialog is shown open one dialog; while it is open every request fails', async () => {
    const service = setUp(['android', 'device']);
    runtime.answer = 'denied_once';
    // Both requests start before any dialog is open, so both ask the runtime and are refused, yet
    // the two refusals must share one dialog.
    await Promise.all([service.requestWritePermission(), service.requestWritePermission()]);
    await settle();
    expect(dialogs.opened).toHaveLength(1);
    // One promise serves both assertions; a second call would be a separate request.
    const refused = service.requestWritePermission();
    await expect(refused).rejects.toBeInstanceOf(PermissionPromptOpenError);
    await expect(refused).rejects.toThrow('requestPermission prompt already open');
    service.promptPermissions();
    await settle();
    expect(dialogs.opened).toHaveLength(1);
    // Still the two from the start: the request made while the dialog was open failed without
    // asking the runtime.
    expect(runtime.asked).toHaveLength(2);

    // Closed: the next request asks again, and a new refusal opens the dialog anew.
    dialogs.opened[0].close();
    await settle();
    runtime.answer = 'denied_always';
    expect(await service.requestWritePermission()).toBe('denied_always');
    await settle();
    expect(dialogs.opened).toHaveLength(2);
  });

  it('off Android the dialog opens only through promptPermissions, and requests fail while it is open', async () => {
    const service = setUp(['device']);
    service.promptPermissions();
    // No `settle()` comes in between: the prompt must count as open as soon as
    // `promptPermissions()` returns.
    await expect(service.requestWritePermission()).rejects.toThrow('requestPermission prompt already open');
    await settle();
    dialogs.opened[0].close();
    await settle();
    expect(await service.requestWritePermission()).toBe('ios');
  });

  it('forgets a dialog that could not be created', async () => {
    const service = setUp(['device']);
    dialogs.failNext = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.promptPermissions();
    await settle();
    // A failed opening must clear the open state; otherwise each later request would be rejected
    // for a dialog that nobody can close.
    expect(service.promptOpen).toBe(false);
    expect(await service.requestWritePermission()).toBe('ios');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
