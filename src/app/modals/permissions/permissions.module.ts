import { NgModule } from '@angular/core';
import { PermissionsPage } from './permissions.page';

/** The "Your photos" dialog, for the root module's dialog registry. */
@NgModule({
  imports: [PermissionsPage],
  exports: [PermissionsPage],
})
export class PermissionsPageModule {}
