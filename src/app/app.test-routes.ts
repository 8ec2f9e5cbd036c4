import { Routes } from '@angular/router';

/**
 * Pages only the end-to-end build carries. The build users get has none; the
 * `e2e` build configuration swaps this file for `app.test-routes.e2e.ts`.
 */
export const testRoutes: Routes = [];
