export { HelpPage, helpImageAddress } from './help.page';
export { HelpPageModule } from './help.module';
