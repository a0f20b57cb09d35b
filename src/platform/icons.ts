/** The icons the app shows, registered by name; only these reach the bundle. */
import { addIcons } from 'ionicons';
import { chevronDown, close, lockClosedOutline, mailOutline, menu } from 'ionicons/icons';

export function registerIcons(): void {
  addIcons({
    'chevron-down': chevronDown,
    close,
    'lock-closed-outline': lockClosedOutline,
    'mail-outline': mailOutline,
    menu,
  });
}
