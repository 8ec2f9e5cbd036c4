import { Directive, ElementRef, OnDestroy, booleanAttribute, inject, input } from '@angular/core';
import { SfxService } from '../../services/shell/sfx.service';

/**
 * Touch sounds for a control: `touchDown` when a finger comes down on it and
 * `touchUp` when it lifts, unless `soundDisabled` is true. Mouse and pen make
 * no sound, and neither does a touch the system cancels.
 *
 * The sounds are requested before any handler of the element itself runs (they
 * listen in the capture phase) and the event is neither cancelled nor stopped.
 * Controls act on release through `appTouchAction` (directives/touch-action),
 * the app's one act-on-release convention; this directive only sounds.
 */
@Directive({ selector: '[appSoundEffect]' })
export class SoundEffectDirective implements OnDestroy {
  /** Keeps the control silent while true. */
  readonly soundDisabled = input(false, { transform: booleanAttribute });

  private readonly sfx = inject(SfxService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly start = (event: TouchEvent): void => this.onTouchStart(event);
  private readonly end = (event: TouchEvent): void => this.onTouchEnd(event);

  constructor() {
    const options: AddEventListenerOptions = { capture: true, passive: true };
    this.host.addEventListener('touchstart', this.start, options);
    this.host.addEventListener('touchend', this.end, options);
  }

  /** A touch started on the element or inside it. */
  onTouchStart(_event: TouchEvent): void {
    if (!this.soundDisabled()) {
      this.sfx.play('touchDown');
    }
  }

  /** A touch ended on the element or inside it. */
  onTouchEnd(_event: TouchEvent): void {
    if (!this.soundDisabled()) {
      this.sfx.play('touchUp');
    }
  }

  ngOnDestroy(): void {
    this.host.removeEventListener('touchstart', this.start, true);
    this.host.removeEventListener('touchend', this.end, true);
  }
}
