import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The funder's logo: a sun rising over waves, in Zelmar's amber and blues. */
@Component({
  selector: 'app-svg-zelmar-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './svg.component.scss',
  // The acknowledgement beside the logo names the organisation.
  host: { 'aria-hidden': 'true' },
  template: `<svg viewBox="0 0 332.8 166.4" xmlns="http://www.w3.org/2000/svg" focusable="false">
    <path fill="#f2a900" d="M102.4 128a64 64 0 0 1 128 0Z" />
    <path fill="#f2a900" d="M94.7 121.7 67.1 115.8 69 105.5 96.9 109.4ZM101.1 97.6 77.3 82.6 82.5 73.5 107.4 86.7ZM115.5 77.1 98.2 54.9 106.2 48.1 125.1 69ZM136 62.7 127.3 35.9 137.2 32.4 147.8 58.5ZM160.1 56.3 161.2 28.1 171.6 28.1 172.7 56.3ZM185 58.5 195.6 32.4 205.5 35.9 196.8 62.7ZM207.7 69 226.6 48.1 234.6 54.9 217.3 77.1ZM225.4 86.7 250.3 73.5 255.5 82.6 231.7 97.6ZM235.9 109.4 263.8 105.5 265.7 115.8 238.1 121.7Z" />
    <path fill="#1d3f8f" d="M20 134c24-12 48-12 72 0s48 12 72 0 48-12 72 0 48 12 72 0c8-4 6-1 6-1v16c-24 12-50 12-74 0s-48-12-72 0-48 12-72 0-48-12-72 0l-4 2Z" />
    <path fill="#3d6fd1" d="M34 156c22-10 44-10 66 0s44 10 66 0 44-10 66 0 44 10 66 0v8H34Z" />
  </svg>`,
})
export class SvgZelmarLogoComponent {}
