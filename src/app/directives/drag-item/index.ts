export { DragItemDirective } from './drag-item.directive';
export { DragItemModule } from './drag-item.module';
export type { DropEvent } from './drag-session';
