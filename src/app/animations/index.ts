export { animationDuration, animationEasing } from './animation.constants';
export { modalEnterAnimation, modalLeaveAnimation } from './modal.animations';
export { fadeInOut, flyOutMenu } from './element.animations';
export type { ElementAnimation } from './element.animations';
export { FadeInOutDirective, FlyOutMenuDirective } from './element-animation.directives';
