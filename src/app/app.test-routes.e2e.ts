import { Routes } from '@angular/router';
import { storedFilesGuard } from './stored-files.guard';

/**
 * Test-only pages of the end-to-end build; no link leads to them. Each waits,
 * as the screens do, until stored files can be served.
 */
export const testRoutes: Routes = [
  {
    path: '__kit',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./kit-test/kit-test.page').then((m) => m.KitTestPage),
  },
  {
    path: '__styles',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./style-gallery/style-gallery.page').then((m) => m.StyleGalleryPage),
  },
  {
    path: '__open/:id',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./story/test-entry/open-story.page').then((m) => m.OpenStoryTestPage),
  },
  {
    path: '__dialog/:name',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./kit-test/dialog-test.page').then((m) => m.DialogTestPage),
  },
  {
    path: '__slide/:id/:slide',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./edit-slide/test-entry/open-slide.page').then((m) => m.OpenSlideTestPage),
  },
  {
    path: '__dropbox',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./modals/dropbox/dropbox-entry.test-page').then((m) => m.DropboxEntryTestPage),
  },
  {
    path: '__share',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./modals/share-story/testing/share-test.page').then((m) => m.ShareTestPage),
  },
];
