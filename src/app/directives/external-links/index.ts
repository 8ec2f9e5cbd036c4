export { ExternalLinksDirective } from './external-links.directive';
export { ExternalLinksModule } from './external-links.module';
