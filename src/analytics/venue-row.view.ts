/** Parts of the rows of venues that the thermometer and the rankings list: the picture and the place. */
import { html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';

/** The venue's picture (the app's mark when it has none); a tap opens it large. */
export function venuePicture(
  className: string,
  picture: string,
  name: string,
  onPicture: (image: HTMLImageElement) => void,
): TemplateResult {
  return html`<img
    class=${className}
    src=${picture || 'img/logo-small.svg'}
    alt=${name}
    @click=${(event: Event) => onPicture(event.currentTarget as HTMLImageElement)}
  />`;
}

/** "City - ST" above the name, on the country's lists only. */
export function venuePlace(
  className: string,
  shown: boolean,
  venue: { cityName: string; stateLetter: string },
): TemplateResult | typeof nothing {
  return shown ? html`<span class=${className}>${venue.cityName} - ${venue.stateLetter}</span>` : nothing;
}
