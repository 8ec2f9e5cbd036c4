/*
 * Drives `BrowserPrinter` with real iframes but a stubbed `print`, so no system dialog opens.
 * `stubPrint` must be called before `print`, because it waits for the frame to be added and
 * replaces the method while that frame loads. A recording downloads port shows when the printer
 * took the download path instead.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DownloadsPort } from '../downloads';
import { BrowserPrinter, printTimeoutMs } from './browser-printer';
import { PrintDocument } from './printer.port';

@Injectable()
class RecordingDownloads extends DownloadsPort {
  readonly saved: string[] = [];
  save(_file: Blob, name: string): void {
    this.saved.push(name);
  }
}

describe('BrowserPrinter', () => {
  let printer: BrowserPrinter;
  let downloads: RecordingDownloads;
  let url: string;
  let prints: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [BrowserPrinter, { provide: DownloadsPort, useClass: RecordingDownloads }] });
    printer = TestBed.inject(BrowserPrinter);
    // The injector hands out the same instance that the printer injected, so `saved` shows the
    // printer's own calls.
    downloads = TestBed.inject(DownloadsPort) as RecordingDownloads;
    // An HTML page stands in for the PDF: the test browser's headless viewer never reports printing.
    url = URL.createObjectURL(new Blob(['<p>booklet</p>'], { type: 'text/html' }));
    prints = 0;
  });

  // The printer leaves its last frame in the page, and a failed test could leave fake timers on,
  // so both are cleared here for the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.querySelectorAll('iframe').forEach((frame) => frame.remove());
    URL.revokeObjectURL(url);
  });

  const doc = (read: () => Promise<Blob> = () => Promise.resolve(new Blob(['x']))): PrintDocument => ({ url, fileName: 'Our-Walk.pdf', read });

  /** Stubs the frame window's `print` as soon as the frame has loaded, and counts the calls. */
  function stubPrint(after: (view: Window) => void): void {
    const observer = new MutationObserver(() => {
      // On a second print the old frame is removed and the new one added in one synchronous run,
      // so this callback finds only the new frame.
      const frame = document.querySelector('iframe');
      if (!frame) return;
      observer.disconnect();
      // Capture listeners on the frame run before the printer's own load listener, so the stub is
      // in place before the printer goes on to call `print`.
      frame.addEventListener('load', () => {
        const view = frame.contentWindow!;
        view.print = () => {
          prints++;
          after(view);
        };
      }, { capture: true, once: true });
    });
    observer.observe(document.body, { childList: true });
  }

  it('prints once from a frame kept just off screen and completes on afterprint; the frame stays until the next print', async () => {
    stubPrint((view) => setTimeout(() => view.dispatchEvent(new Event('afterprint')), 20));
    await printer.print(doc(), { name: 'Story', landscape: true });
    expect(prints).toBe(1);
    const frame = document.querySelector('iframe')!;
    expect(frame.src).toBe(url);
    const box = frame.getBoundingClientRect();
    expect(getComputedStyle(frame).display).not.toBe('none');
    expect(box.width).toBe(1);
    // With `left` at -10px and a width of 1px, the right edge lies at -9.
    expect(box.right).toBeLessThanOrEqual(0);

    // This time `afterprint` comes from the app's window instead of the frame, which must finish
    // the print as well.
    stubPrint(() => setTimeout(() => window.dispatchEvent(new Event('afterprint')), 20));
    await printer.print(doc(), { name: 'Story', landscape: true });
    expect(document.querySelectorAll('iframe').length).toBe(1);
    expect(prints).toBe(2);
  });

  it('completes ten seconds after printing started when nothing reports it', async () => {
    // Only these two timer functions are faked; the frame still loads through real browser events.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stubPrint(() => undefined);
    let done = false;
    const printing = printer.print(doc(), { name: 'Story', landscape: true }).then(() => (done = true));
    await vi.waitFor(() => expect(prints).toBe(1));
    vi.advanceTimersByTime(printTimeoutMs - 1);
    await Promise.resolve();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    await printing;
    expect(done).toBe(true);
  });

  it('fails when the file cannot be read, and downloads it where the device shows no PDFs', async () => {
    // Reading comes before any frame is made, so a failed read leaves no iframe behind.
    await expect(printer.print(doc(() => Promise.reject(new Error('gone'))), { name: 'Story', landscape: true })).rejects.toThrow('gone');
    expect(document.querySelector('iframe')).toBeNull();
    vi.spyOn(navigator, 'pdfViewerEnabled', 'get').mockReturnValue(false);
    await printer.print(doc(), { name: 'Story', landscape: true });
    expect(downloads.saved).toEqual(['Our-Walk.pdf']);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
