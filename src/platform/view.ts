/**
 * The template kit. lit-html escapes every interpolated value, so texts from the service can never
 * become markup; the one way for service markup onto the page is `richText` of sanitize.ts.
 */
export { html, render, nothing, svg } from 'lit-html';
export type { TemplateResult } from 'lit-html';
export { repeat } from 'lit-html/directives/repeat.js';
export { classMap } from 'lit-html/directives/class-map.js';
export { styleMap } from 'lit-html/directives/style-map.js';
export { ifDefined } from 'lit-html/directives/if-defined.js';
export { live } from 'lit-html/directives/live.js';
export { keyed } from 'lit-html/directives/keyed.js';
export { ref, createRef } from 'lit-html/directives/ref.js';
