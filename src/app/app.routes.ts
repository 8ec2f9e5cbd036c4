import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { map, take } from 'rxjs';
import { testRoutes } from './app.test-routes';
import { HomePageModule } from './home/home.module';
import { StoriesService } from './services/story-store/stories.service';
import { storedFilesGuard } from './stored-files.guard';

/**
 * The editor, the player and the slide editor work on the open story. After a
 * reload there is none, so their addresses lead home instead.
 */
const openStoryGuard: CanActivateFn = () => {
  const router = inject(Router);
  return inject(StoriesService).story$O.pipe(
    take(1),
    map((story) => (story ? true : router.createUrlTree(['/home']))),
  );
};

/**
 * The app's screens by address; every screen module but home's loads on its first visit.
 * Those that show stored pictures or sounds wait until they can be served.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // Home is the screen every start shows first: it comes with the start's code, not after it.
  { path: 'home', loadChildren: () => HomePageModule },
  {
    path: 'get-started',
    loadChildren: () => import('./get-started/get-started.module').then((m) => m.GetStartedPageModule),
  },
  {
    path: 'stories',
    canActivate: [storedFilesGuard],
    loadChildren: () => import('./stories/stories.module').then((m) => m.StoriesPageModule),
  },
  {
    path: 'story',
    pathMatch: 'full',
    canActivate: [storedFilesGuard, openStoryGuard],
    loadChildren: () => import('./story/story.module').then((m) => m.StoryPageModule),
  },
  {
    path: 'story/play',
    canActivate: [storedFilesGuard, openStoryGuard],
    loadChildren: () => import('./play/play.module').then((m) => m.PlayPageModule),
  },
  {
    path: 'story/slide/:slide',
    canActivate: [storedFilesGuard, openStoryGuard],
    loadChildren: () => import('./edit-slide/edit-slide.module').then((m) => m.EditSlidePageModule),
  },
  ...testRoutes,
  { path: '**', redirectTo: 'home' },
];
