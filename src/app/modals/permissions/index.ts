export { PermissionsPage } from './permissions.page';
export { PermissionsPageModule } from './permissions.module';
