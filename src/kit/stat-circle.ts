/**
 * Stat circles: a full circle or a half circle that animates to a fraction and shows a figure, over
 * the progress kit (loaded on first use, so it stays out of the login chunk). What a widget shows is
 * a `StatPlan`: the arc to end at and, for every drawn fraction, the text and the stroke colour, so a
 * circle whose colour follows its arc passes through the lower colours while it fills.
 *
 * Figures use a point as decimal mark and no thousands separator, whatever the locale pattern.
 */
import { html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { ProgressEasing, ProgressShape, ProgressText } from '../platform/progress';
import { t, tk } from '../core/i18n';

// ---------------------------------------------------------------------------------------------------
// Colour bands and figures

/** A band: the colour of every v from `from` up to the next band's `from`. */
export interface Band {
  from: number;
  color: string;
}

export interface BandTable {
  /** In rising order of `from`. */
  bands: readonly Band[];
  /** The colour of a v outside 0–100. */
  outside: string;
}

const RED = 'rgb(243, 69, 65)';

/** NPS on its 0–100 gauge (NPS −100 to 100 halved and moved up by 50). */
export const NPS_BANDS: BandTable = {
  bands: [
    { from: 0, color: RED },
    { from: 50, color: 'rgb(243, 213, 80)' },
    { from: 70, color: 'rgb(0, 136, 204)' },
    { from: 87.5, color: 'rgb(73, 191, 103)' },
  ],
  outside: 'rgb(232,196,37)',
};

export const WIFI_BANDS: BandTable = {
  bands: [
    { from: 0, color: RED },
    { from: 50, color: 'rgb(255,215,0)' },
    { from: 80, color: 'rgb(76, 175, 80)' },
  ],
  outside: 'rgb(76, 175, 80)',
};

/** Loyalty (FID). */
export const FID_BANDS: BandTable = {
  bands: [
    { from: 0, color: RED },
    { from: 16, color: 'rgb(243, 213, 80)' },
    { from: 31, color: 'rgb(0, 136, 204)' },
    { from: 61, color: 'rgb(73, 191, 103)' },
  ],
  outside: 'rgb(0, 136, 204)',
};

/** The colour of `v` (a fraction times 100) in `table`. */
export function bandColor(table: BandTable, v: number): string {
  if (!(v >= 0 && v <= 100)) return table.outside;
  let color = table.outside;
  for (const band of table.bands) if (v >= band.from) color = band.color;
  return color;
}

/** Two decimals and a point; never "-0.00". */
export function twoDecimals(value: number): string {
  const out = value.toFixed(2);
  return out === '-0.00' ? '0.00' : out;
}

/** A value rounded to two decimals, as a number. */
export function round2(value: number): number {
  return Number(twoDecimals(value));
}

/**
 * The arc for `value` on a scale whose full arc is `full`, kept within 0–1. Without a scale (0 or
 * less, NaN) the arc stays empty rather than dividing by zero.
 */
export function arcFraction(value: number, full: number): number {
  if (!(full > 0)) return 0;
  const fraction = value / full;
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/**
 * The figure shown while the arc is drawn at `fraction`, counting up to `value` on a scale of `full`.
 * Past the scale the arc ends full and the figure counts up to the true value; without a scale, or
 * for a value below 0 (whose arc stays empty), the figure is the value itself.
 */
export function countedFigure(fraction: number, value: number, full: number): number {
  if (!(full > 0) || value < 0) return value;
  if (value > full) return fraction * value;
  return fraction * full;
}

// ---------------------------------------------------------------------------------------------------
// Plans

/** What a widget shows during one animation. */
export interface StatPlan {
  /** The fraction the arc ends at, 0 to 1. */
  target: number;
  /** The text at a drawn fraction. */
  text(fraction: number): ProgressText;
  /** The stroke colour at a drawn fraction; absent keeps the colour given at creation. */
  color?(fraction: number): string;
  /** A stroke width set at every step (absent: the one given at creation). */
  strokeWidth?: number;
}

/** A circle's text: the figure and, under it, a subtitle. */
export function circleText(figure: string, subtitle: string): TemplateResult {
  return html`<div class="stat-text">
    <div class="stat-figure">${figure}</div>
    ${subtitle ? html`<div class="stat-subtitle">${subtitle}</div>` : nothing}
  </div>`;
}

/** A half circle's text: a title line, the figure, a label under it and a small dimmed footer. */
export function gaugeText(parts: {
  title?: string;
  figure: string;
  label?: string;
  footer?: string;
}): TemplateResult {
  return html`<div class="stat-gauge-text">
    ${parts.title ? html`<div class="stat-gauge-title">${parts.title}</div>` : nothing}
    <div class="stat-gauge-figure">${parts.figure}</div>
    ${parts.label ? html`<div class="stat-gauge-label">${parts.label}</div>` : nothing}
    ${parts.footer ? html`<div class="stat-gauge-footer">${parts.footer}</div>` : nothing}
  </div>`;
}

/** v at a drawn fraction on a 0–100 scale, two decimals, counting up to `value` past 100. */
function vAt(fraction: number, value: number): number {
  return round2(countedFigure(fraction, value, 100));
}

/**
 * A plan's figures before they are set in a widget's text: the arc to end at and, at every drawn
 * fraction, the figure and (for a widget whose colour follows its arc) the stroke colour. The plans
 * below set them in the kit's texts; a screen with texts of its own sets them in its own.
 */
export interface FigurePlan {
  target: number;
  figure(fraction: number): string;
  color?(fraction: number): string;
}

/** A percentage 0–100: the arc at value ÷ 100, the figure "v%", the stroke in `bands` of v. */
export function percentFigures(value: number, bands?: BandTable): FigurePlan {
  return {
    target: arcFraction(value, 100),
    figure: (fraction) => `${twoDecimals(vAt(fraction, value))}%`,
    color: bands ? (fraction) => bandColor(bands, vAt(fraction, value)) : undefined,
  };
}

/**
 * An NPS (−100 to 100): the arc on the 0–100 gauge (50 + nps ÷ 2), the stroke in the NPS bands of the
 * drawn gauge, and the figure the score itself with two decimals (it does not count up).
 */
export function npsFigures(nps: number): FigurePlan {
  const gauge = 50 + nps / 2;
  return {
    target: arcFraction(gauge, 100),
    figure: () => twoDecimals(nps),
    color: (fraction) => bandColor(NPS_BANDS, vAt(fraction, gauge)),
  };
}

/** A count against a full mark: the arc at value ÷ full, and the count reached so far in whole units. */
export function countFigures(
  value: number,
  full: number,
): { target: number; count(fraction: number): number } {
  return {
    target: arcFraction(value, full),
    count: (fraction) => Math.round(countedFigure(fraction, value, full)),
  };
}

function inCircleText(plan: FigurePlan, subtitle: string): StatPlan {
  return {
    target: plan.target,
    text: (fraction) => circleText(plan.figure(fraction), subtitle),
    color: plan.color,
  };
}

/** A percentage 0–100 in a circle: `percentFigures` over a subtitle. */
export function percentPlan(value: number, subtitle: string, bands?: BandTable): StatPlan {
  return inCircleText(percentFigures(value, bands), subtitle);
}

/** An NPS in a circle: `npsFigures` over a subtitle. */
export function npsPlan(nps: number, subtitle: string): StatPlan {
  return inCircleText(npsFigures(nps), subtitle);
}

/**
 * A count against a full mark (customers attracted against the record month, users online against
 * the peak): the arc at value ÷ full, and the text from the count reached so far, in whole units.
 */
export function countPlan(
  value: number,
  full: number,
  text: (count: number) => ProgressText,
  options: { color?: string; strokeWidth?: number } = {},
): StatPlan {
  const { color, strokeWidth } = options;
  const figures = countFigures(value, full);
  return {
    target: figures.target,
    text: (fraction) => text(figures.count(fraction)),
    color: color === undefined ? undefined : () => color,
    strokeWidth,
  };
}

// ---------------------------------------------------------------------------------------------------
// Widgets

export interface StatCircleOptions {
  /** Stroke colour at creation, kept by plans without a colour. */
  color: string;
  /** 8 for a circle, 6 for a half circle, unless given. */
  strokeWidth?: number;
  /** Height of the drawing in pixels: 100 for a circle, 150 for a half circle, unless given. */
  height?: number;
  /** Shown until the first plan: "--" in a circle, "----" in a half circle, unless given. */
  text?: ProgressText;
  /** CSS properties (camelCase) of the text container; white text unless given. */
  textStyle?: Record<string, string>;
  /** 1000 unless given. */
  duration?: number;
  /** "easeInOut" unless given. */
  easing?: ProgressEasing;
}

/** A drawn stat widget. Hand `destroy` to the screen's life. */
export interface StatCircle {
  readonly shape: ProgressShape;
  /** Animates from what it shows to the plan's target; resolves when the animation ends. */
  show(plan: StatPlan): Promise<void>;
  /** "Sem permissão", dimmed, in place of the figure; nothing animates. */
  refuse(): void;
  setText(text: ProgressText): void;
  destroy(): void;
}

const TRAIL = { trailColor: 'rgba(255, 255, 255, 0.1)', trailWidth: 2 } as const;
const REFUSED = tk('Sem permissão');

/** "Sem permissão", dimmed; larger in a half circle. */
export function refusedText(large = false): TemplateResult {
  return html`<div class="stat-refused ${large ? 'stat-refused-large' : ''}">${t(REFUSED)}</div>`;
}

async function build(
  kind: 'circle' | 'semicircle',
  host: HTMLElement,
  options: StatCircleOptions,
): Promise<StatCircle> {
  const kit = await import('../platform/progress');
  const semi = kind === 'semicircle';
  const create = semi ? kit.createSemiCircle : kit.createCircle;
  const shape = create(host, {
    ...TRAIL,
    color: options.color,
    strokeWidth: options.strokeWidth ?? (semi ? 6 : 8),
    height: options.height ?? (semi ? 150 : 100),
    text: options.text ?? (semi ? '----' : '--'),
    textStyle: { color: '#fff', ...options.textStyle },
    duration: options.duration ?? 1000,
    easing: options.easing ?? 'easeInOut',
  });
  let destroyed = false;
  return {
    shape,
    show(plan) {
      if (destroyed) return Promise.resolve();
      return kit.animateTo(shape, plan.target, {
        step: ({ fraction }, drawn) => {
          const color = plan.color?.(fraction);
          if (color !== undefined || plan.strokeWidth !== undefined) {
            kit.setStroke(drawn, { color, width: plan.strokeWidth });
          }
          kit.setText(drawn, plan.text(fraction));
        },
      });
    },
    refuse() {
      if (!destroyed) kit.setText(shape, refusedText(semi));
    },
    setText(text) {
      if (!destroyed) kit.setText(shape, text);
    },
    destroy() {
      destroyed = true;
      kit.destroyProgress(shape);
    },
  };
}

/** A full circle in `host` (which gives it its width). */
export function statCircle(host: HTMLElement, options: StatCircleOptions): Promise<StatCircle> {
  return build('circle', host, options);
}

/** A half circle opening downwards in `host`; its text sits at the bottom. */
export function statSemicircle(host: HTMLElement, options: StatCircleOptions): Promise<StatCircle> {
  return build('semicircle', host, options);
}
