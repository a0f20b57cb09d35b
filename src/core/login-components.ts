import type { ComponentTag } from '../platform/ui';

/**
 * The components the login page is drawn with (and the size check in scripts/ weighs). Start-up has
 * them at hand already, read with the entry and defined with the shell's (src/platform/first-components.ts
 * holds the same list); the page asks for them again, which costs nothing once they are defined. The
 * language picker's icon comes just after: the page does not wait for it.
 */
export const LOGIN_COMPONENTS: ComponentTag[] = ['ion-content', 'ion-input', 'ion-button'];
