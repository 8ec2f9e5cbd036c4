import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Storyboard icon of a caption: a speech bubble with three lines of text cut out of it. */
@Component({
  selector: 'app-svg-icon-timeline-caption',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './svg.component.scss',
  template: `<svg viewBox="0 0 48 48" xmlns="http://www.w3.org/2000/svg" focusable="false">
    <path
      fill-rule="evenodd"
      d="M8 5h32a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H20L8.5 43.5 11 35H8a4 4 0 0 1-4-4V9a4 4 0 0 1 4-4Zm5 6.5a1.75 1.75 0 0 0 0 3.5h22a1.75 1.75 0 0 0 0-3.5Zm0 7a1.75 1.75 0 0 0 0 3.5h22a1.75 1.75 0 0 0 0-3.5Zm0 7a1.75 1.75 0 0 0 0 3.5h13a1.75 1.75 0 0 0 0-3.5Z"
    />
  </svg>`,
})
export class SvgIconTimelineCaptionComponent {}
