import { Observable } from 'rxjs';

/** Navigation by path or URL text; the only way screens open one another. */
export abstract class PageRouter {
  /** Opens a path with matrix parameters (empty for top-level routes). */
  abstract navigate(path: string | unknown[], params?: Record<string, unknown>): Promise<boolean>;
  abstract navigateByUrl(url: string): Promise<boolean>;
  /** Opens a path as a new root, dropping the navigation history. */
  abstract navigateRoot(url: string): Promise<boolean>;
  abstract back(): void;
  /** The current URL. */
  abstract get url(): string;
  /** The URL of every completed navigation. */
  abstract get navigations(): Observable<string>;
}
