/*
 * Extra addresses for the end-to-end build, spread into the app's routes ahead of the catch-all
 * `**`, which would otherwise send them home. Unlike the story screens they carry no
 * `openStoryGuard`, so they can be entered directly when no story is open. Each page's code loads
 * on its first visit.
 */
import { Routes } from '@angular/router';

/** Test-only pages of the end-to-end build; no link leads to them. */
export const testRoutes: Routes = [
  { path: '__kit', loadComponent: () => import('./kit-test/kit-test.page').then((m) => m.KitTestPage) },
  {
    path: '__styles',
    loadComponent: () => import('./style-gallery/style-gallery.page').then((m) => m.StyleGalleryPage),
  },
  {
    path: '__open/:id',
    loadComponent: () => import('./story/test-entry/open-story.page').then((m) => m.OpenStoryTestPage),
  },
  {
    path: '__dialog/:name',
    loadComponent: () => import('./kit-test/dialog-test.page').then((m) => m.DialogTestPage),
  },
  {
    path: '__slide/:id/:slide',
    loadComponent: () => import('./edit-slide/test-entry/open-slide.page').then((m) => m.OpenSlideTestPage),
  },
  {
    path: '__dropbox',
    loadComponent: () => import('./modals/dropbox/dropbox-entry.test-page').then((m) => m.DropboxEntryTestPage),
  },
  {
    path: '__share',
    loadComponent: () => import('./modals/share-story/testing/share-test.page').then((m) => m.ShareTestPage),
  },
];
