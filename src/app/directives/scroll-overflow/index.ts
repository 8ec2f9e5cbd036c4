export { ScrollOverflowDirective } from './scroll-overflow.directive';
export { ScrollOverflowModule } from './scroll-overflow.module';
