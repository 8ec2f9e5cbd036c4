import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The maker's logo: a fern growing out of a hollow, in Fernhollow's greens and brown. */
@Component({
  selector: 'app-svg-fernhollow-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './svg.component.scss',
  // The acknowledgement beside the logo names the organisation.
  host: { 'aria-hidden': 'true' },
  template: `<svg viewBox="0 0 242 166.1" xmlns="http://www.w3.org/2000/svg" focusable="false">
    <path fill="#8a5a2b" fill-rule="evenodd" d="M26 150V122a95 97 0 0 1 190 0v28Zm25 0V124a70 74 0 0 1 140 0v26Z" />
    <path fill="#5b3a1a" d="M51 150V124a70 74 0 0 1 140 0v26Z" opacity="0.35" />
    <path fill="none" stroke="#2f6b3a" stroke-width="5" stroke-linecap="round" d="M118 148Q104 78 156 42" />
    <g fill="#4e9a45"><ellipse cx="100.4" cy="125.3" rx="16.5" ry="6" transform="rotate(-157.3 100.4 125.3)" /><ellipse cx="129.4" cy="122.6" rx="16.5" ry="6" transform="rotate(-33.3 129.4 122.6)" /><ellipse cx="101.6" cy="111.9" rx="15.3" ry="5.6" transform="rotate(-151.7 101.6 111.9)" /><ellipse cx="128.5" cy="112.1" rx="15.3" ry="5.6" transform="rotate(-27.7 128.5 112.1)" /><ellipse cx="104.2" cy="99.3" rx="14" ry="5.1" transform="rotate(-145.5 104.2 99.3)" /><ellipse cx="128.8" cy="102.1" rx="14" ry="5.1" transform="rotate(-21.5 128.8 102.1)" /><ellipse cx="108.1" cy="87.6" rx="12.8" ry="4.7" transform="rotate(-138.7 108.1 87.6)" /><ellipse cx="130" cy="92.8" rx="12.8" ry="4.7" transform="rotate(-14.7 130 92.8)" /><ellipse cx="113.2" cy="76.8" rx="11.6" ry="4.2" transform="rotate(-131.5 113.2 76.8)" /><ellipse cx="132.3" cy="83.9" rx="11.6" ry="4.2" transform="rotate(-7.5 132.3 83.9)" /><ellipse cx="119.6" cy="67" rx="10.3" ry="3.8" transform="rotate(-124.1 119.6 67)" /><ellipse cx="135.7" cy="75.5" rx="10.3" ry="3.8" transform="rotate(-0.1 135.7 75.5)" /><ellipse cx="127" cy="58.1" rx="9.1" ry="3.3" transform="rotate(-116.8 127 58.1)" /><ellipse cx="140.1" cy="67.3" rx="9.1" ry="3.3" transform="rotate(7.2 140.1 67.3)" /><ellipse cx="135.4" cy="50.2" rx="7.8" ry="2.9" transform="rotate(-109.6 135.4 50.2)" /><ellipse cx="145.6" cy="59.5" rx="7.8" ry="2.9" transform="rotate(14.4 145.6 59.5)" /><ellipse cx="144.8" cy="43.1" rx="6.6" ry="2.4" transform="rotate(-103 144.8 43.1)" /><ellipse cx="152.4" cy="51.9" rx="6.6" ry="2.4" transform="rotate(21 152.4 51.9)" /></g>
    <rect fill="#2f6b3a" x="8" y="148" width="226" height="10" rx="5" />
  </svg>`,
})
export class SvgFernhollowLogoComponent {}
