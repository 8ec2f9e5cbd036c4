/*
 * Checks the ways a message can leave the browser: the share sheet, or a download followed by a
 * `mailto:` address. Before each test a fresh composer is injected with a recorder in place of the
 * real downloads, and anchor clicks are caught, so no file is saved and no mail program opens.
 * Sends that need a user activation run inside a real tap on a temporary button. What the recorder
 * and the caught clicks collected is then compared with what should have been handed over.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { userEvent } from 'vitest/browser';
import { DownloadsPort } from '../downloads';
import { BrowserEmailComposer, mailtoText } from './browser-email-composer';
import { EmailMessage } from './email-composer.port';

@Injectable()
class RecordingDownloads extends DownloadsPort {
  readonly saved: { file: Blob; name: string }[] = [];
  save(file: Blob, name: string): void {
    this.saved.push({ file, name });
  }
}

describe('BrowserEmailComposer', () => {
  let composer: BrowserEmailComposer;
  let downloads: RecordingDownloads;
  let clicked: string[];
  const message = (): EmailMessage => ({
    subject: "Yarnloom 'Holiday'",
    body: 'Line one\n\nLine two & more',
    attachHint: 'Please attach the file Holiday.pdf from your downloads to this email.',
    file: new File(['%PDF-1.3'], 'Holiday.pdf', { type: 'application/pdf' }),
  });

  beforeEach(() => {
    // Both are resolved from the same injector, so the recorder read by the tests is the very
    // instance the composer saves to.
    TestBed.configureTestingModule({ providers: [BrowserEmailComposer, { provide: DownloadsPort, useClass: RecordingDownloads }] });
    composer = TestBed.inject(BrowserEmailComposer);
    downloads = TestBed.inject(DownloadsPort) as RecordingDownloads;
    clicked = [];
    // The state is noted at the moment of the click, because `open` removes the anchor right after
    // it and a later look would find it detached.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.isConnected ? 'attached' : 'detached'} ${this.href}`);
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** Runs `work` inside a real tap on a button, as the user's send would. */
  async function inTap(work: () => Promise<void>): Promise<void> {
    const button = document.createElement('button');
    button.textContent = 'Send';
    document.body.appendChild(button);
    // Assigned by the click listener, so the promise of `work` can be awaited after the tap has
    // been dispatched.
    let done!: Promise<void>;
    button.addEventListener('click', () => (done = work()), { once: true });
    await userEvent.click(button);
    // Removed before the wait, so a rejected `work` leaves no button behind in the page.
    button.remove();
    await done;
  }

  it('fails with no-gesture outside a tap, handing nothing over', async () => {
    // An earlier test's tap may still count as recent: the activation is taken as spent.
    vi.spyOn(UserActivation.prototype, 'isActive', 'get').mockReturnValue(false);
    await expect(composer.open(message())).rejects.toMatchObject({ code: 'no-gesture' });
    expect(downloads.saved).toEqual([]);
    expect(clicked).toEqual([]);
  });

  it('shares the file through the system share sheet where it takes files; a dismissed sheet counts as handed over', async () => {
    // The test browser has no share sheet: the two calls are stood in for.
    const shared: ShareData[] = [];
    const share = vi.fn((data: ShareData) => {
      shared.push(data);
      // The first share succeeds and the second is dismissed; `open` must complete normally both
      // times.
      return shared.length === 1 ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError'));
    });
    // Both are defined as configurable on the navigator object itself, so that the deletes in the
    // finally block can take them away again for the next test.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => !!data.files?.length });
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    try {
      await inTap(() => composer.open(message()));
      await inTap(() => composer.open(message()));
      expect(shared[0].title).toBe("Yarnloom 'Holiday'");
      expect(shared[0].text).toBe('Line one\n\nLine two & more');
      expect(shared[0].files?.map((f) => f.name)).toEqual(['Holiday.pdf']);
      share.mockImplementation(() => Promise.reject(new DOMException('Refused', 'NotAllowedError')));
      await expect(inTap(() => composer.open(message()))).rejects.toMatchObject({ code: 'refused' });
      // A refused share does not fall back to the download route.
      expect(downloads.saved).toEqual([]);
    } finally {
      delete (navigator as unknown as Record<string, unknown>)['canShare'];
      delete (navigator as unknown as Record<string, unknown>)['share'];
    }
  });

  it('without a share sheet, downloads the file and opens a mail with subject, body and the line asking to attach it', async () => {
    await inTap(() => composer.open(message()));
    expect(downloads.saved.map((d) => d.name)).toEqual(['Holiday.pdf']);
    // `encodeURIComponent` leaves apostrophes alone, so the %27 expected in the subject has to
    // come from the browser when `href` is read back.
    expect(clicked).toEqual([
      `attached mailto:?subject=Yarnloom%20%27Holiday%27&body=${mailtoText('Line one\n\nLine two & more\n\nPlease attach the file Holiday.pdf from your downloads to this email.')}`,
    ]);
    // Each line feed goes out as %0D%0A, and the ampersand as %26, or it would start a new field
    // of the address.
    expect(clicked[0]).toContain('Line%20one%0D%0A%0D%0ALine%20two%20%26%20more');
    expect(document.querySelector('a[href^="mailto:"]')).toBeNull();
  });
});
