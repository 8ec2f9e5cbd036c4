/*
 * Checks how uncaught errors reach the log and the screen, reading the result back from real Ionic
 * alerts in the document. Fakes replace just the platform and app-info ports, so an error passes
 * through the real dialog service on its way to an `ion-alert`. Each test assigns `debuggable`,
 * calls `setUp()` and then `ready()`, in that order, because `setUp()` creates `ready` and the
 * flag is queried once the platform is ready. Alerts appear asynchronously and outlive the test
 * module, so tests wait for them and the clean-up removes them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppInfoPort } from '../../platform/app-info';
import { PlatformStatePort } from '../../platform/platform-state';
import { DebugService, maxAlertTextLength, maxOpenAlerts } from './debug.service';

describe('DebugService', () => {
  let ready: () => void;
  let debuggable: () => Promise<boolean>;
  let logged: unknown[][];

  function setUp(): DebugService {
    // The executor runs synchronously, so `ready` is already assigned when `setUp()` returns. Each
    // call makes a new promise; a `ready` kept from an earlier test would not release this
    // service.
    const readyPromise = new Promise<void>((resolve) => (ready = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: PlatformStatePort, useValue: { ready: () => readyPromise, resume$: new Subject<void>(), pause$: new Subject<void>(), is: () => false } },
        { provide: AppInfoPort, useValue: { packageName: 'test', isDebuggable: () => debuggable(), preferredLanguage: () => 'en' } },
      ],
    });
    return TestBed.inject(DebugService);
  }

  // Queried afresh on each call and returned in document order, which lets tests read the oldest
  // alert first.
  const alerts = (): HTMLIonAlertElement[] => [...document.querySelectorAll('ion-alert')];
  const messages = (): string[] => alerts().map((a) => a.querySelector('.alert-message')?.textContent ?? '');
  // Gives the chain from `ready()` through `isDebuggable()` to `debugEnabled` time to finish, and
  // gives an unwanted alert time to turn up before a test asserts that there is none.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Dismissing comes before removal so that the service's pending close promises can settle; a
    // failed dismissal must not stop the clean-up.
    await Promise.all(alerts().map((a) => a.dismiss().catch(() => undefined)));
    alerts().forEach((a) => a.remove());
    vi.restoreAllMocks();
  });

  // The rows follow the branches of `errorText`. `new TypeError('')` has an empty message, so
  // `String(error)` yields "TypeError"; `Object.create(null)` makes `String()` throw, so the text
  // comes from `Object.prototype.toString`.
  const table: [name: string, error: unknown, shown: string][] = [
    ['an Error', new Error('Disk full'), 'Error: Disk full'],
    ['a thrown text', 'plain failure', 'Error: plain failure'],
    ['an Error without a message', new TypeError(''), 'Error: TypeError'],
    ['no value at all', undefined, 'Error: undefined'],
    ['markup in a message, shown as text', new Error('<img src=x onerror=alert(1)><b>bold</b>'), 'Error: <img src=x onerror=alert(1)><b>bold</b>'],
    ['a value without a text form', Object.create(null), 'Error: [object Object]'],
  ];

  it.each(table)('in a debuggable build shows %s in its own alert', async (_name, error, shown) => {
    debuggable = async () => true;
    const service = setUp();
    ready();
    await settle();
    service.handleError(error);
    await vi.waitFor(() => expect(messages()).toEqual([shown]));
    const alert = alerts()[0];
    // The text comparison alone does not show that no elements were built from the markup, so the
    // message is also searched for them.
    expect(alert.querySelector('.alert-message b, .alert-message img')).toBeNull();
    expect(alert.header).toBeUndefined();
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.querySelectorAll('button.alert-button').length).toBe(1);
    expect(logged[0]).toEqual([error]);
  });

  it('logs only in a build that is not debuggable, and before the platform has answered', async () => {
    debuggable = async () => false;
    const service = setUp();
    // `debugEnabled` is still undefined here, and only a strict `true` opens an alert.
    service.handleError(new Error('too early'));
    ready();
    await settle();
    service.handleError(new Error('release build'));
    await settle();
    expect(alerts()).toEqual([]);
    expect(logged.map((args) => (args[0] as Error).message)).toEqual(['too early', 'release build']);
  });

  it('gives two errors two alerts, the second above the first, and shortens long texts', async () => {
    debuggable = async () => true;
    const service = setUp();
    ready();
    await settle();
    service.handleError(new Error('first'));
    service.handleError(new Error('x'.repeat(5000)));
    await vi.waitFor(() => expect(alerts().length).toBe(2));
    const [first, second] = alerts();
    expect(first.querySelector('.alert-message')?.textContent).toBe('Error: first');
    const long = second.querySelector('.alert-message')?.textContent ?? '';
    // The prefix is added after shortening: 299 characters of the text plus the ellipsis make 300,
    // and "Error: " adds 7, giving 307.
    expect(long.length).toBe('Error: '.length + maxAlertTextLength);
    expect(long.endsWith('…')).toBe(true);
    expect(Number(getComputedStyle(second).zIndex)).toBeGreaterThan(Number(getComputedStyle(first).zIndex));
  });

  it('stops an error loop: no more alerts than the cap, and none while one is being reported', async () => {
    debuggable = async () => true;
    const service = setUp();
    ready();
    await settle();
    // An alert whose creation raises the next error, as a broken template would.
    const controller = TestBed.inject(AlertController);
    // Taken before the spy is installed; otherwise the mock would call itself instead of creating
    // an alert.
    const create = controller.create.bind(controller);
    vi.spyOn(controller, 'create').mockImplementation((options) => {
      // Runs synchronously inside the outer `handleError`, while its `reporting` flag is set, so
      // this error is logged and opens nothing.
      service.handleError(new Error('raised while reporting'));
      return create(options);
    });
    for (let i = 0; i < 10; i++) service.handleError(new Error(`loop ${i}`));
    await settle();
    await vi.waitFor(() => expect(alerts().length).toBe(maxOpenAlerts));
    expect(messages()).toEqual(['Error: loop 0', 'Error: loop 1', 'Error: loop 2']);
    // Ten loop errors are logged, and the three that got as far as `create` each log one more: 13
    // in total. The other seven stop at the cap before reaching `create`.
    expect(logged.length).toBe(10 + maxOpenAlerts);
  });

  it('shows the failure of the debug query in every build, then only logs', async () => {
    debuggable = () => Promise.reject(new Error('no answer'));
    const service = setUp();
    ready();
    await vi.waitFor(() => expect(messages()).toEqual(['Error getting debug status: no answer']));
    // The failed query leaves the flag unset, so the alert above came from `readDebugFlag`
    // directly and the later error is only logged.
    expect(service.debugEnabled).toBeUndefined();
    service.handleError(new Error('later'));
    await settle();
    expect(alerts().length).toBe(1);
  });
});
