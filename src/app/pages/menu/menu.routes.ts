import { Routes } from '@angular/router';
import { todo } from '../../shared/todo-route';

/** The screens inside the side-menu shell, under /menu. */
export const menuRoutes: Routes = [
  {
    path: 'first',
    loadComponent: () => import('../first-with-tabs/first-with-tabs.page').then((m) => m.FirstWithTabsPage),
    loadChildren: () => import('../first-with-tabs/first-with-tabs.routes').then((m) => m.tabRoutes),
  },
  { path: 'profile', loadComponent: () => import('../tabs/profile/profile.page').then((m) => m.ProfilePage) },
  todo('about', 'AboutPage'),
  todo('help', 'HelpPage'),
];
