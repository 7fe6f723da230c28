import { Routes } from '@angular/router';

const placeholder = () => import('./placeholder.page').then((m) => m.PlaceholderPage);

/** A route whose screen is still a placeholder showing its name. */
export function todo(path: string, screen: string): Routes[number] {
  return { path, loadComponent: placeholder, data: { screen } };
}
