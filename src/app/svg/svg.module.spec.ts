/*
 * Renders the pictures through SvgModule in one host component, then reads computed styles and
 * layout boxes back from the DOM. The checks depend on real style and layout results, so they need
 * an environment that applies the stylesheets.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SvgModule } from './svg.module';

/**
 * Each element carries a different mix of classes or inline styles, so one render covers the
 * unsized, sized, coloured and shadowed cases.
 */
@Component({
  imports: [SvgModule],
  template: `
    <app-svg-icon-timeline-heading class="bare"></app-svg-icon-timeline-heading>
    <app-svg-icon-timeline-caption class="svg-icon grey"></app-svg-icon-timeline-caption>
    <app-svg-icon-timeline-audio class="svg-icon svg-icon--drop-shadow svg-icon--light"></app-svg-icon-timeline-audio>
    <app-svg-icon-timeline-video class="svg-icon" style="fill: rgb(255, 0, 0)"></app-svg-icon-timeline-video>
    <app-svg-zelmar-logo style="width: 200px; height: 100px"></app-svg-zelmar-logo>
    <app-svg-fernhollow-logo style="width: 242px; height: 166.1px"></app-svg-fernhollow-logo>
  `,
})
class HostComponent {}

describe('SvgModule', () => {
  it('sizes and colours the icons by class, and draws the logos alone, hidden from assistive technology', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
    // Sizes are expected relative to the root font size: with a 16px root, 0.75 gives a 12px icon.
    const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const box = (selector: string) => el(selector).getBoundingClientRect();
    const fillOf = (selector: string) => getComputedStyle(el(selector).querySelector('svg')!).fill;

    // Without the svg-icon class an icon takes up no height, so a template that forgets it shows
    // nothing.
    expect(box('.bare').height).toBe(0);
    expect(box('.grey').width).toBeCloseTo(0.75 * rootPx, 1);
    expect(box('.grey').height).toBeCloseTo(0.75 * rootPx, 1);
    expect(fillOf('.grey')).toBe('rgb(102, 102, 102)');
    expect(fillOf('app-svg-icon-timeline-audio')).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(el('app-svg-icon-timeline-audio')).filter).toContain('drop-shadow');
    // The inline fill sits on the host element while fillOf reads the inner svg, so the colour has
    // to carry down.
    expect(fillOf('app-svg-icon-timeline-video')).toBe('rgb(255, 0, 0)');

    for (const [selector, viewBox] of [
      ['app-svg-icon-timeline-heading', '0 0 48 48'],
      ['app-svg-zelmar-logo', '0 0 332.8 166.4'],
      ['app-svg-fernhollow-logo', '0 0 242 166.1'],
    ]) {
      expect(el(selector).querySelector('svg')!.getAttribute('viewBox')).toBe(viewBox);
    }
    for (const logo of ['app-svg-zelmar-logo', 'app-svg-fernhollow-logo']) {
      expect(el(logo).getAttribute('aria-hidden')).toBe('true');
      expect(el(logo).querySelector('text')).toBeNull();
      const drawn = el(logo).querySelector('svg')!.getBoundingClientRect();
      // The hosts are 200px and 242px wide, so this bound catches a collapsed drawing without
      // fixing its exact scale.
      expect(drawn.width).toBeGreaterThan(100);
    }
  });
});
