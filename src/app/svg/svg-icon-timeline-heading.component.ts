import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Storyboard icon of a heading card: a card with a bookmark ribbon hanging from its top edge. */
@Component({
  selector: 'app-svg-icon-timeline-heading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './svg.component.scss',
  template: `<svg viewBox="0 0 48 48" xmlns="http://www.w3.org/2000/svg" focusable="false">
    <path
      fill-rule="evenodd"
      d="M9 9h30a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H9a4 4 0 0 1-4-4V13a4 4 0 0 1 4-4Zm1 3.5a1.5 1.5 0 0 0-1.5 1.5v20a1.5 1.5 0 0 0 1.5 1.5h28a1.5 1.5 0 0 0 1.5-1.5V14a1.5 1.5 0 0 0-1.5-1.5Z"
    />
    <path d="M28 9h9v19l-4.5-4-4.5 4Z" />
    <path d="M13 17h10a1.5 1.5 0 0 1 0 3H13a1.5 1.5 0 0 1 0-3Zm0 6h7a1.5 1.5 0 0 1 0 3h-7a1.5 1.5 0 0 1 0-3Z" />
  </svg>`,
})
export class SvgIconTimelineHeadingComponent {}
