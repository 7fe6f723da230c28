import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The toast's icon, in a module of its own that comes with the toast's code: imported by name, it
 * brings one icon, where a dynamic import of the icon module would bring every icon there is.
 */
export function registerToastIcon(): void {
  addIcons({ 'arrow-back': arrowBack });
}
