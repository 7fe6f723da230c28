import { Routes } from '@angular/router';

/** The screens inside the side-menu shell, under /menu. */
export const menuRoutes: Routes = [
  {
    path: 'first',
    loadComponent: () => import('../first-with-tabs/first-with-tabs.page').then((m) => m.FirstWithTabsPage),
    loadChildren: () => import('../first-with-tabs/first-with-tabs.routes').then((m) => m.tabRoutes),
  },
  { path: 'profile', loadComponent: () => import('../tabs/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'about', loadComponent: () => import('../tabs/about/about.page').then((m) => m.AboutPage) },
  { path: 'help', loadComponent: () => import('../tabs/help/help.page').then((m) => m.HelpPage) },
];
