export { SwipeDirective } from './swipe.directive';
