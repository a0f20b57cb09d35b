/**
 * Parts of the rows of venues that the thermometer and the rankings list: the row's class, the
 * picture and the place.
 */
import '../styles/venue-rows.css';
import { html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';

/** The class every venue row carries beside its own. */
export const VENUE_ROW = 'venue-row';

/** The venue's picture (the app's mark when it has none); a tap opens it large. */
export function venuePicture(
  picture: string,
  name: string,
  onPicture: (image: HTMLImageElement) => void,
): TemplateResult {
  return html`<img
    class="venue-picture"
    src=${picture || 'img/logo-small.svg'}
    alt=${name}
    @click=${(event: Event) => onPicture(event.currentTarget as HTMLImageElement)}
  />`;
}

/** "City - ST" at the row's top right, on the country's lists only; `className` names it for its screen. */
export function venuePlace(
  className: string,
  shown: boolean,
  venue: { cityName: string; stateLetter: string },
): TemplateResult | typeof nothing {
  return shown
    ? html`<span class="venue-place ${className}">${venue.cityName} - ${venue.stateLetter}</span>`
    : nothing;
}
