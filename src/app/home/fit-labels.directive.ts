import { AfterViewInit, DestroyRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Smallest text size a label shrinks to, as a share of the designed size. */
const minLabelScale = 0.6;
const STEP = 0.04;

/** Whether a label's text fits its box: no word wider than the box, no lines below it. */
function labelFits(label: HTMLElement): boolean {
  return label.scrollWidth <= label.clientWidth + 0.5 && label.scrollHeight <= label.clientHeight + 0.5;
}

/**
 * The largest text scale (1 down to {@link minLabelScale}, in small steps)
 * at which every label fits, set through `apply`; words are never broken, so
 * a long word makes all labels a little smaller instead.
 */
function fitLabels(labels: readonly HTMLElement[], apply: (scale: number) => void): number {
  let scale = 1;
  apply(scale);
  while (scale > minLabelScale && !labels.every(labelFits)) {
    scale = Math.max(minLabelScale, Math.round((scale - STEP) * 100) / 100);
    apply(scale);
  }
  return scale;
}

/**
 * Fits the home entries' labels (`.main-menu__label` below the host) into
 * their circles: measured when the language is set and when the screen's size
 * changes, and written as the host's `--label-scale`.
 */
@Directive({ selector: '[appFitLabels]' })
export class FitLabelsDirective implements AfterViewInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private frame = 0;

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => {
      const observer = new ResizeObserver(() => this.schedule());
      observer.observe(this.host);
      // The labels change with the language after the texts have rendered.
      const lang$S = this.translate.onLangChange.subscribe(() => this.schedule());
      this.destroyRef.onDestroy(() => {
        observer.disconnect();
        lang$S.unsubscribe();
        cancelAnimationFrame(this.frame);
      });
      this.schedule();
    });
  }

  private schedule(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      const labels = [...this.host.querySelectorAll<HTMLElement>('.main-menu__label')];
      fitLabels(labels, (scale) => this.host.style.setProperty('--label-scale', String(scale)));
    });
  }
}
