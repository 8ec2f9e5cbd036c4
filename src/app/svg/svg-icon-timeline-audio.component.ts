import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Storyboard icon of a narration: a loudspeaker, a box and a cone opening to the right. */
@Component({
  selector: 'app-svg-icon-timeline-audio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './svg.component.scss',
  template: `<svg viewBox="0 0 48 48" xmlns="http://www.w3.org/2000/svg" focusable="false">
    <path d="M11 17h8v14h-8a2 2 0 0 1-2-2V19a2 2 0 0 1 2-2Z" />
    <path d="M21 17 35.2 6.4A1.75 1.75 0 0 1 38 7.8v32.4a1.75 1.75 0 0 1-2.8 1.4L21 31Z" />
  </svg>`,
})
export class SvgIconTimelineAudioComponent {}
