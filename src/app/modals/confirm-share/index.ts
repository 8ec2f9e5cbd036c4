export { ConfirmSharePage } from './confirm-share.page';
export { ConfirmSharePageModule } from './confirm-share.module';
export { formatFileSize } from './file-size';
