export { SvgModule } from './svg.module';
export { SvgIconTimelineHeadingComponent } from './svg-icon-timeline-heading.component';
export { SvgIconTimelineCaptionComponent } from './svg-icon-timeline-caption.component';
export { SvgIconTimelineAudioComponent } from './svg-icon-timeline-audio.component';
export { SvgIconTimelineVideoComponent } from './svg-icon-timeline-video.component';
export { SvgZelmarLogoComponent } from './svg-zelmar-logo.component';
export { SvgFernhollowLogoComponent } from './svg-fernhollow-logo.component';
