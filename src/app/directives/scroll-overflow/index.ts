export { ScrollOverflowDirective, overflowClass } from './scroll-overflow.directive';
export { ScrollOverflowModule } from './scroll-overflow.module';
