/**
 * The languages' flags, drawn in the page. A flag as a picture file costs a fetch and, as an SVG
 * picture, a document of its own to lay out and paint on the main thread before it shows: on the
 * login page that came before the LOGIN button could be tapped.
 */
import { html, nothing, svg } from '../platform/view';
import type { TemplateResult } from '../platform/view';

/** The app's languages. */
export type LanguagePrefix = 'pt' | 'en' | 'es';

const SHAPES: Record<LanguagePrefix, TemplateResult> = {
  pt: svg`<rect width="28" height="20" fill="#009b3a" />
    <path d="M14 2.5 25.5 10 14 17.5 2.5 10z" fill="#fedf00" />
    <circle cx="14" cy="10" r="4.4" fill="#002776" />
    <path d="M9.8 9.2c2.8-.6 5.9-.2 8.4 1.2" stroke="#fff" stroke-width=".8" fill="none" />`,
  en: svg`<rect width="28" height="20" fill="#fff" />
    <g fill="#b22234">
      <rect width="28" height="1.54" />
      <rect y="3.08" width="28" height="1.54" />
      <rect y="6.15" width="28" height="1.54" />
      <rect y="9.23" width="28" height="1.54" />
      <rect y="12.31" width="28" height="1.54" />
      <rect y="15.38" width="28" height="1.54" />
      <rect y="18.46" width="28" height="1.54" />
    </g>
    <rect width="12" height="10.77" fill="#3c3b6e" />`,
  es: svg`<rect width="28" height="20" fill="#aa151b" />
    <rect y="5" width="28" height="10" fill="#f1bf00" />`,
};

/** The flag of a language, decorative (the language's name stands beside it). */
export function languageFlag(prefix: LanguagePrefix, className: string, slot?: string): TemplateResult {
  return html`<svg
    class=${className}
    data-lang=${prefix}
    slot=${slot ?? nothing}
    viewBox="0 0 28 20"
    preserveAspectRatio="xMidYMid slice"
    aria-hidden="true"
    focusable="false"
  >
    ${SHAPES[prefix]}
  </svg>`;
}
