import { Routes } from '@angular/router';

/** Test-only pages of the end-to-end build (all in `test-pages/`); no link leads to them. */
export const testRoutes: Routes = [
  { path: '__kit', loadComponent: () => import('./test-pages/kit/kit-test.page').then((m) => m.KitTestPage) },
  {
    path: '__styles',
    loadComponent: () => import('./test-pages/style-gallery/style-gallery.page').then((m) => m.StyleGalleryPage),
  },
  {
    path: '__open/:id',
    loadComponent: () => import('./test-pages/open-story.page').then((m) => m.OpenStoryTestPage),
  },
  {
    path: '__dialog/:name',
    loadComponent: () => import('./test-pages/kit/dialog-test.page').then((m) => m.DialogTestPage),
  },
  {
    path: '__slide/:id/:slide',
    loadComponent: () => import('./test-pages/open-slide.page').then((m) => m.OpenSlideTestPage),
  },
  {
    path: '__dropbox',
    loadComponent: () => import('./test-pages/dropbox-entry.page').then((m) => m.DropboxEntryTestPage),
  },
  {
    path: '__share',
    loadComponent: () => import('./test-pages/share.page').then((m) => m.ShareTestPage),
  },
];
