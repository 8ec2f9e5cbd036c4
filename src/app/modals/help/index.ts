export { HelpPage } from './help.page';
export { HelpPageModule } from './help.module';
