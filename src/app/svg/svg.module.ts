/*
 * Bundles the standalone picture components, so that importing this one module makes their
 * selectors usable in a template.
 */
import { NgModule } from '@angular/core';
import { SvgFernhollowLogoComponent } from './svg-fernhollow-logo.component';
import { SvgIconTimelineAudioComponent } from './svg-icon-timeline-audio.component';
import { SvgIconTimelineCaptionComponent } from './svg-icon-timeline-caption.component';
import { SvgIconTimelineHeadingComponent } from './svg-icon-timeline-heading.component';
import { SvgIconTimelineVideoComponent } from './svg-icon-timeline-video.component';
import { SvgZelmarLogoComponent } from './svg-zelmar-logo.component';

/**
 * Serves as both imports and exports: a module has to import a standalone component before it can
 * re-export it, so a new picture is added once, here.
 */
const pictures = [
  SvgIconTimelineHeadingComponent,
  SvgIconTimelineCaptionComponent,
  SvgIconTimelineAudioComponent,
  SvgIconTimelineVideoComponent,
  SvgZelmarLogoComponent,
  SvgFernhollowLogoComponent,
];

/** The storyboard icons and the organisation logos. */
@NgModule({
  imports: pictures,
  exports: pictures,
})
export class SvgModule {}
