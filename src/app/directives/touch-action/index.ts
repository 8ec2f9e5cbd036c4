export { TouchActionDirective } from './touch-action.directive';
