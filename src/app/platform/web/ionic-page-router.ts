import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, filter, map } from 'rxjs';
import { PageRouter } from '../page-router';

@Injectable()
export class IonicPageRouter extends PageRouter {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  navigate(path: string | unknown[], params?: Record<string, unknown>): Promise<boolean> {
    const commands = typeof path === 'string' ? [path] : [...path];
    if (params && Object.keys(params).length > 0) commands.push(params);
    return this.router.navigate(commands);
  }

  navigateByUrl(url: string): Promise<boolean> {
    return this.router.navigateByUrl(url);
  }

  navigateRoot(url: string): Promise<boolean> {
    return this.nav.navigateRoot(url);
  }

  back(): void {
    this.nav.back();
  }

  get url(): string {
    return this.router.url;
  }

  get navigations(): Observable<string> {
    return this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    );
  }
}
