import type { ComponentTag } from '../platform/ui';

/**
 * The components the login page is drawn with, which start-up asks for beside the app shell's (and
 * the size check in scripts/ weighs). The language line's icon comes just after: the page does not
 * wait for it to be shown.
 */
export const LOGIN_COMPONENTS: ComponentTag[] = ['ion-content', 'ion-input', 'ion-button'];
