/**
 * The icons of what can show before anyone has logged in (the login page, its language picker, the
 * lightbox's close). The rest of the app's icons are registered with the first screen behind the
 * log-in (see icons.ts), so their drawings stay out of the login page's chunk.
 */
import { addIcons } from 'ionicons';
import { chevronDown, close } from 'ionicons/icons';

export function registerStartIcons(): void {
  addIcons({ 'chevron-down': chevronDown, close: close });
}
