import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Storyboard icon of a video: a film camera with its lens to the right. */
@Component({
  selector: 'app-svg-icon-timeline-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './svg.component.scss',
  template: `<svg viewBox="0 0 48 48" xmlns="http://www.w3.org/2000/svg" focusable="false">
    <circle cx="11" cy="11" r="6" />
    <circle cx="24.5" cy="11" r="6" />
    <path d="M7 18.5h22a3 3 0 0 1 3 3V36a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V21.5a3 3 0 0 1 3-3Z" />
    <path d="M33.5 24.5 42 18.8a1.3 1.3 0 0 1 2 1.1v17.7a1.3 1.3 0 0 1-2 1.1l-8.5-5.7Z" />
  </svg>`,
})
export class SvgIconTimelineVideoComponent {}
