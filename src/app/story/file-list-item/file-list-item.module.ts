import { NgModule } from '@angular/core';
import { FileListItemComponent } from './file-list-item.component';

/** The album tile. */
@NgModule({
  imports: [FileListItemComponent],
  exports: [FileListItemComponent],
})
export class FileListItemModule {}
