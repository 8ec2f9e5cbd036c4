/*
 * Builds the route table that takes the place of the empty one in `app.test-routes.ts`, so both
 * files have to export the same name and type. Every entry puts the same guard before its page and
 * names the page through a dynamic import, which keeps the page's code out of this table until its
 * route is used.
 */
import { Routes } from '@angular/router';
import { storedFilesGuard } from './stored-files.guard';

/**
 * Test-only pages of the end-to-end build (all in `test-pages/`); no link leads to them. Each waits,
 * as the screens do, until stored files can be served.
 */
export const testRoutes: Routes = [
  {
    path: '__kit',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./test-pages/kit/kit-test.page').then((m) => m.KitTestPage),
  },
  {
    path: '__styles',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./test-pages/style-gallery/style-gallery.page').then((m) => m.StyleGalleryPage),
  },
  {
    path: '__open/:id',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./test-pages/open-story.page').then((m) => m.OpenStoryTestPage),
  },
  {
    path: '__dialog/:name',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./test-pages/kit/dialog-test.page').then((m) => m.DialogTestPage),
  },
  {
    path: '__slide/:id/:slide',
    canActivate: [storedFilesGuard],
    // Both parameters are needed for a match: `__slide/abc/2` gives `id` "abc" and `slide` "2",
    // while `__slide/abc` does not match this entry.
    loadComponent: () => import('./test-pages/open-slide.page').then((m) => m.OpenSlideTestPage),
  },
  {
    path: '__dropbox',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./test-pages/dropbox-entry.page').then((m) => m.DropboxEntryTestPage),
  },
  {
    path: '__share',
    canActivate: [storedFilesGuard],
    loadComponent: () => import('./test-pages/share.page').then((m) => m.ShareTestPage),
  },
];
