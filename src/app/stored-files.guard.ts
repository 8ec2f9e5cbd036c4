import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { StoredFilesService } from './services/shell/stored-files.service';

/** Holds a screen that shows stored pictures or sounds until they can be served. */
export const storedFilesGuard: CanActivateFn = () => inject(StoredFilesService).whenServed().then(() => true);
