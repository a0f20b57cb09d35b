/**
 * The icons of what can show before anyone has logged in (the login page, its language picker, the
 * lightbox's close). The rest of the app's icons are registered with the first screen behind the
 * log-in (see icons.ts). These two are the icon set's own drawings, written out here: importing them
 * from its module of every icon would bring that module whole into the login page's chunk.
 */
import { addIcons } from 'ionicons';

const CHEVRON_DOWN =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m112 184 144 144 144-144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";
const CLOSE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z'/></svg>";

export function registerStartIcons(): void {
  addIcons({ 'chevron-down': CHEVRON_DOWN, close: CLOSE });
}
