export { ConfirmSharePage } from './confirm-share.page';
export { ConfirmSharePageModule } from './confirm-share.module';
export { formatFileSize } from './file-size';
export { DialogShareConfirmation, provideShareConfirmation } from './share-confirmation';
