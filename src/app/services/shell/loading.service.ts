import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FrameworkOverlays } from './framework-overlays';

/** One loading overlay asked for with {@link LoadingService.show}. */
export interface LoadingHandle {
  /**
   * Settles once the overlay is on the screen, or once it will never be
   * (closed before it was shown, or the framework failed to show it). Never rejects.
   */
  readonly shown: Promise<void>;
  /** Whether the overlay has been closed (or asked to close). */
  readonly closed: boolean;
  /**
   * Takes the overlay away. Any number of calls, at any time: a close that
   * comes before the showing completed takes it away as soon as it exists.
   */
  close(): void;
}

/** The part of the framework's overlay element that a handle drives. */
interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/** Runs the overlays' dismissals one after another. */
class DismissQueue {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `dismiss` once every dismissal queued before it has ended. */
  add(dismiss: () => Promise<unknown>): void {
    this.last = this.last.then(dismiss).catch(() => undefined);
  }
}

class OverlayHandle implements LoadingHandle {
  readonly shown: Promise<void>;
  closed = false;
  private element: OverlayElement | null = null;
  private presenting: Promise<void> = Promise.resolve();

  constructor(
    create: () => Promise<OverlayElement>,
    private readonly dismissals: DismissQueue,
  ) {
    this.shown = this.open(create);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const element = this.element;
    // Not created yet: open() sees the flag and takes it away itself.
    if (element) {
      const presenting = this.presenting;
      this.dismissals.add(() => presenting.then(() => element.dismiss()));
    }
  }

  private async open(create: () => Promise<OverlayElement>): Promise<void> {
    let element: OverlayElement;
    try {
      element = await create();
    } catch (error) {
      console.error('The loading overlay could not be created', error);
      this.closed = true;
      return;
    }
    if (this.closed) {
      // Closed while it was being created: it never shows.
      element.remove();
      return;
    }
    this.element = element;
    this.presenting = element.present().catch((error: unknown) => {
      console.error('The loading overlay could not be shown', error);
    });
    await this.presenting;
    // A close during the showing is carried out by close() once the showing ends.
  }
}

/**
 * Full-screen loading overlays: the framework's spinner "lines", no text,
 * no time limit, in the overlay class `transparent` (no box, a white spinner).
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly overlays = inject(FrameworkOverlays);
  private readonly translate = inject(TranslateService, { optional: true });
  // The framework shows the screens beneath to assistive technology again only
  // when the overlay leaving is the last one on the screen, and one still in its
  // leaving animation counts: two dismissals at once would leave every screen
  // hidden from assistive technology for good.
  private readonly dismissals = new DismissQueue();

  /** Creates and shows an overlay; the handle closes it. */
  show(): LoadingHandle {
    // The overlay is a dialog without text: assistive technology still needs its name.
    const label = this.translate?.instant('APP.loading') ?? 'Loading';
    return new OverlayHandle(async () =>
      (await this.overlays.controllers()).loading.create({
        spinner: 'lines',
        cssClass: 'transparent',
        message: undefined,
        duration: 0,
        htmlAttributes: { 'aria-label': label },
      }),
      this.dismissals,
    );
  }
}
