import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ImportService } from './import.service';

/**
 * Hands out the app's one importer, loading its code on first use: the
 * archive checks and the property-list reader are needed only once a story
 * file arrives (or on a first run), so they stay out of the start-up bundle.
 * Callers in that bundle obtain the importer here instead of injecting it.
 */
@Injectable({ providedIn: 'root' })
export class ImporterLoader {
  private readonly injector = inject(EnvironmentInjector);
  private loading?: Promise<ImportService>;

  /** The root importer, once its code is loaded; a failed load is tried again on the next call. */
  importer(): Promise<ImportService> {
    this.loading ??= import('./import.service').then(
      ({ ImportService }) => this.injector.get(ImportService),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
