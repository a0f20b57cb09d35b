/**
 * The progress kit, over progressbar.js: circles, a half circle and horizontal bars that animate to a
 * fraction with easing and call a step callback on every frame. Screens load it lazily
 * (`await import('../platform/progress')`) and type their handles with `import type`.
 */
import ProgressBar from 'progressbar.js';
import type {
  AnimationOptions,
  Shape,
  ShapeOptions,
  ShapeStyle,
  StepFunction,
  TweenState,
} from 'progressbar.js';
import { render } from './view';
import type { TemplateResult } from './view';

/** A drawn progress widget. The kit's functions act on it, and step callbacks receive it. */
export interface ProgressShape {
  readonly svg: SVGSVGElement;
  /** The coloured arc or bar. */
  readonly path: SVGPathElement;
  readonly trail: SVGPathElement | null;
  /** The text container, once a text has been set. */
  readonly text: HTMLElement | null;
  /** The fraction drawn now, 0 to 1. */
  value(): number;
}

export interface ProgressStepState {
  /** The fraction drawn at this step, 0 to 1 (the arc's share, whatever the caller asked for). */
  fraction: number;
}

/**
 * Called on every animation step, and once while the widget is being built. Always act on the `shape`
 * it receives: during construction the variable that will hold the widget is not assigned yet.
 */
export type ProgressStep = (state: ProgressStepState, shape: ProgressShape) => void;

/** Plain text (never read as markup), a node, or a lit-html template. */
export type ProgressText = string | Node | TemplateResult;

export type ProgressEasing = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut';

export interface ProgressOptions {
  /** Stroke colour of the arc or bar. */
  color?: string;
  strokeWidth?: number;
  /** The track under the arc; "rgba(255, 255, 255, 0.1)" unless given. */
  trailColor?: string;
  /** 2 unless given. */
  trailWidth?: number;
  /** Animation length in milliseconds; 1000 unless given. */
  duration?: number;
  /** "easeInOut" unless given. */
  easing?: ProgressEasing;
  /** Height of the drawing: pixels, or any CSS length. The drawing takes the container's width. */
  height?: number | string;
  /** Text shown from the start. */
  text?: ProgressText;
  /** CSS properties (camelCase) of the text container; the text is white unless `color` is given. */
  textStyle?: Record<string, string>;
  /** Step callback of every animation that does not bring its own. */
  step?: ProgressStep;
}

export interface AnimateOptions {
  /** Replaces the widget's step callback for this animation. */
  step?: ProgressStep;
  duration?: number;
  easing?: ProgressEasing;
}

const TRAIL_COLOR = 'rgba(255, 255, 255, 0.1)';

// The library replaces its whole default text style when one is given, so the centring comes along.
const CENTRED_TEXT: ShapeStyle = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  padding: 0,
  margin: 0,
  textAlign: 'center',
  transform: { prefix: true, value: 'translate(-50%, -50%)' },
};

type ShapeKind = typeof ProgressBar.Circle;

function containerOf(container: HTMLElement | string): HTMLElement {
  const element = typeof container === 'string' ? document.getElementById(container) : container;
  if (!element) throw new Error(`No element "${String(container)}" to draw a progress widget in`);
  return element;
}

function cssLength(length: number | string | undefined): string | undefined {
  return typeof length === 'number' ? `${length}px` : length;
}

function toFraction(value: number): number {
  return Math.min(1, Math.max(0, Math.round(value * 1e6) / 1e6));
}

/** The fraction drawn at a step: from the tweened dash offset, or read off the path. */
function drawnFraction(shape: Shape, state: TweenState): number {
  const length = shape.path.getTotalLength();
  if (typeof state.offset === 'number' && length > 0) return toFraction(1 - state.offset / length);
  return toFraction(shape.value());
}

function libraryStep(step: ProgressStep): StepFunction {
  // The library's reference argument is the shape itself (also while its constructor runs).
  return (state, shape) => step({ fraction: drawnFraction(shape, state) }, shape as ProgressShape);
}

function build(Kind: ShapeKind, container: HTMLElement | string, options: ProgressOptions): ProgressShape {
  const settings: ShapeOptions = {
    color: options.color ?? '#ff6f3b',
    strokeWidth: options.strokeWidth ?? 4,
    trailColor: options.trailColor ?? TRAIL_COLOR,
    trailWidth: options.trailWidth ?? 2,
    duration: options.duration ?? 1000,
    easing: options.easing ?? 'easeInOut',
    text: {
      className: 'progress-text',
      style: { ...CENTRED_TEXT, color: '#fff', ...options.textStyle },
      autoStyleContainer: true,
      alignToBottom: true,
    },
    svgStyle: { display: 'block', width: '100%', height: cssLength(options.height) },
  };
  // An absent step must stay absent: the library would call an undefined one.
  if (options.step) settings.step = libraryStep(options.step);
  const shape = new Kind(containerOf(container), settings);
  if (options.text !== undefined) setText(shape, options.text);
  return shape;
}

/** A full circle (square drawing). */
export function createCircle(container: HTMLElement | string, options: ProgressOptions = {}): ProgressShape {
  return build(ProgressBar.Circle, container, options);
}

/** A half circle opening downwards (drawing twice as wide as high); its text sits at the bottom. */
export function createSemiCircle(
  container: HTMLElement | string,
  options: ProgressOptions = {},
): ProgressShape {
  return build(ProgressBar.SemiCircle, container, options);
}

/** A horizontal bar filling from the left. */
export function createLine(container: HTMLElement | string, options: ProgressOptions = {}): ProgressShape {
  return build(ProgressBar.Line, container, options);
}

function asShape(shape: ProgressShape): Shape {
  return shape as Shape;
}

/**
 * Animates from the fraction drawn now to `fraction`, resolving when the animation ends. The arc is
 * kept within [0, 1]: above 1 draws it full, NaN or an infinity draws it empty. What the text says is
 * up to the step callback.
 */
export function animateTo(
  shape: ProgressShape,
  fraction: number,
  options: AnimateOptions = {},
): Promise<void> {
  const target = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const animation: AnimationOptions = {};
  if (options.step) animation.step = libraryStep(options.step);
  if (options.duration !== undefined) animation.duration = options.duration;
  if (options.easing) animation.easing = options.easing;
  return new Promise((resolve) => asShape(shape).animate(target, animation, resolve));
}

// Templates are drawn into one host per widget, kept across plain-text writes so lit-html's markers
// survive the library emptying the text container.
const templateHosts = new WeakMap<Shape, HTMLElement>();

/** Replaces the widget's text. A string is shown as text, never read as markup. */
export function setText(shape: ProgressShape, text: ProgressText): void {
  const bar = asShape(shape);
  if (typeof text === 'string') {
    bar.setText(document.createTextNode(text));
  } else if (text instanceof Node) {
    bar.setText(text);
  } else {
    let host = templateHosts.get(bar);
    if (!host) {
      host = document.createElement('div');
      host.className = 'progress-text-body';
      templateHosts.set(bar, host);
    }
    if (!bar.text || host.parentNode !== bar.text) bar.setText(host);
    render(text, host);
  }
}

/** Sets the stroke of the arc or bar; meant for step callbacks, on the shape they receive. */
export function setStroke(shape: ProgressShape, stroke: { color?: string; width?: number }): void {
  if (stroke.color !== undefined) shape.path.setAttribute('stroke', stroke.color);
  if (stroke.width !== undefined) shape.path.setAttribute('stroke-width', String(stroke.width));
}

/** Stops and removes the widget; with none, or one already removed, does nothing. */
export function destroyProgress(shape: ProgressShape | null | undefined): void {
  if (!shape) return;
  const bar = asShape(shape);
  templateHosts.delete(bar);
  try {
    bar.destroy();
  } catch {
    // already destroyed
  }
}
