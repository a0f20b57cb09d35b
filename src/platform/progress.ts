/**
 * The progress kit: circles, a half circle and horizontal bars drawn as an SVG stroke, animated to a
 * fraction with easing through the Web Animations API, with a step callback on every frame while an
 * animation runs. Nothing runs between animations: no animation-frame loop is left behind, and the
 * stroke's length is never read from the page (each path is measured as length 1), so a step forces
 * no layout. Screens load it lazily (`await import('../platform/progress')`) and type their handles
 * with `import type`.
 */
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

const SVG = 'http://www.w3.org/2000/svg';
const TRAIL_COLOR = 'rgba(255, 255, 255, 0.1)';

/** Cubic easings; the stroke's curve and the fraction handed to steps are the same curve. */
const EASINGS: Record<ProgressEasing, { css: string; at(t: number): number }> = {
  linear: { css: 'linear', at: (t) => t },
  easeIn: { css: 'cubic-bezier(0.32, 0, 0.67, 0)', at: (t) => t * t * t },
  easeOut: { css: 'cubic-bezier(0.33, 1, 0.68, 1)', at: (t) => 1 - (1 - t) ** 3 },
  easeInOut: {
    css: 'cubic-bezier(0.65, 0, 0.35, 1)',
    at: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  },
};

/** The fraction at time `t` (0 to 1) of an eased animation from `from` to `to`. */
export function easedFraction(easing: ProgressEasing, from: number, to: number, t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return toFraction(from + (to - from) * EASINGS[easing].at(clamped));
}

/** An animation under way: its stroke animation, its pending frame, and how to end its promise. */
interface Running {
  animation: Animation | null;
  frame: number | null;
  finish: () => void;
}

class Widget implements ProgressShape {
  text: HTMLElement | null = null;
  drawn = 0;
  running: Running | null = null;
  destroyed = false;
  /** Template host kept across plain-text writes, so lit-html's markers survive them. */
  templateHost: HTMLElement | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly svg: SVGSVGElement,
    readonly path: SVGPathElement,
    readonly trail: SVGPathElement | null,
    readonly settings: Required<Pick<ProgressOptions, 'duration' | 'easing'>> & {
      step?: ProgressStep;
      textStyle: Record<string, string>;
      bottomText: boolean;
    },
  ) {}

  value(): number {
    return this.drawn;
  }
}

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

function strokePath(d: string, color: string, width: number): SVGPathElement {
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  path.setAttribute('stroke', color);
  path.setAttribute('stroke-width', String(width));
  path.setAttribute('fill', 'none');
  return path;
}

/** The arc's length is 1 whatever its size: a fraction is a dash offset of 1 − fraction. */
function drawFraction(path: SVGPathElement, fraction: number): void {
  path.style.strokeDashoffset = String(1 - fraction);
}

type Kind = 'circle' | 'semicircle' | 'line';

function geometry(kind: Kind, strokeWidth: number, trailWidth: number): { viewBox: string; d: string } {
  if (kind === 'line') {
    const middle = strokeWidth / 2;
    return { viewBox: `0 0 100 ${strokeWidth}`, d: `M 0,${middle} L 100,${middle}` };
  }
  // The wider of the two strokes stays inside the drawing.
  const r = 50 - Math.max(strokeWidth, trailWidth) / 2;
  if (kind === 'semicircle') {
    return { viewBox: '0 0 100 50', d: `M 50,50 m -${r},0 a ${r},${r} 0 1 1 ${2 * r},0` };
  }
  // From the top, clockwise.
  return {
    viewBox: '0 0 100 100',
    d: `M 50,50 m 0,-${r} a ${r},${r} 0 1 1 0,${2 * r} a ${r},${r} 0 1 1 0,-${2 * r}`,
  };
}

function build(kind: Kind, container: HTMLElement | string, options: ProgressOptions): ProgressShape {
  const host = containerOf(container);
  const strokeWidth = options.strokeWidth ?? 4;
  const trailWidth = options.trailWidth ?? 2;
  const { viewBox, d } = geometry(kind, strokeWidth, trailWidth);

  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', viewBox);
  if (kind === 'line') svg.setAttribute('preserveAspectRatio', 'none');
  svg.style.display = 'block';
  svg.style.width = '100%';
  const height = cssLength(options.height);
  if (height) svg.style.height = height;

  const trail = trailWidth > 0 ? strokePath(d, options.trailColor ?? TRAIL_COLOR, trailWidth) : null;
  const path = strokePath(d, options.color ?? '#ff6f3b', strokeWidth);
  path.setAttribute('pathLength', '1');
  path.style.strokeDasharray = '1 1';
  drawFraction(path, 0);
  if (trail) svg.append(trail);
  svg.append(path);

  if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
  host.append(svg);

  const widget = new Widget(host, svg, path, trail, {
    duration: options.duration ?? 1000,
    easing: options.easing ?? 'easeInOut',
    step: options.step,
    textStyle: { color: '#fff', ...options.textStyle },
    bottomText: kind === 'semicircle',
  });
  options.step?.({ fraction: 0 }, widget);
  if (options.text !== undefined) setText(widget, options.text);
  return widget;
}

/** A full circle (square drawing). */
export function createCircle(container: HTMLElement | string, options: ProgressOptions = {}): ProgressShape {
  return build('circle', container, options);
}

/** A half circle opening downwards (drawing twice as wide as high); its text sits at the bottom. */
export function createSemiCircle(
  container: HTMLElement | string,
  options: ProgressOptions = {},
): ProgressShape {
  return build('semicircle', container, options);
}

/** A horizontal bar filling from the left. */
export function createLine(container: HTMLElement | string, options: ProgressOptions = {}): ProgressShape {
  return build('line', container, options);
}

function widgetOf(shape: ProgressShape): Widget {
  if (!(shape instanceof Widget)) throw new Error('Not a widget of the progress kit');
  return shape;
}

/** Ends the animation under way, if any, where it stands; its promise resolves. */
function stop(widget: Widget): void {
  const running = widget.running;
  if (!running) return;
  widget.running = null;
  if (running.frame !== null) cancelAnimationFrame(running.frame);
  running.animation?.cancel();
  running.finish();
}

/**
 * Animates from the fraction drawn now to `fraction`, resolving when the animation ends (or when a
 * later animation or the widget's removal cuts it short). The arc is kept within [0, 1]: above 1
 * draws it full, NaN or an infinity draws it empty. What the text says is up to the step callback,
 * which runs once per frame while the animation runs and once more at its end; with a step the
 * animation's time is the page's clock, without one the stroke's own animation.
 */
export function animateTo(
  shape: ProgressShape,
  fraction: number,
  options: AnimateOptions = {},
): Promise<void> {
  const widget = widgetOf(shape);
  const target = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  if (widget.destroyed) return Promise.resolve();
  stop(widget);
  const from = widget.drawn;
  const duration = options.duration ?? widget.settings.duration;
  const easing = options.easing ?? widget.settings.easing;
  const step = options.step ?? widget.settings.step;
  const path = widget.path;

  return new Promise<void>((resolve) => {
    const running: Running = { animation: null, frame: null, finish: resolve };
    const end = () => {
      if (widget.running !== running) return;
      widget.running = null;
      if (running.frame !== null) cancelAnimationFrame(running.frame);
      widget.drawn = toFraction(target);
      drawFraction(path, target);
      running.animation?.cancel();
      step?.({ fraction: widget.drawn }, widget);
      resolve();
    };
    widget.running = running;
    // The end state is the stroke's own, so it stays once the animation is gone.
    drawFraction(path, target);
    if (duration <= 0 || typeof path.animate !== 'function') {
      end();
      return;
    }
    const animation = path.animate(
      [{ strokeDashoffset: String(1 - from) }, { strokeDashoffset: String(1 - target) }],
      // Held at its end until the animation ends (a step's last frame may come after it).
      { duration, easing: EASINGS[easing].css, fill: 'forwards' },
    );
    running.animation = animation;
    if (!step) {
      animation.finished.then(end, () => undefined);
      return;
    }
    // Steps follow the page's clock (as fake clocks in tests do), and the last one ends it; the
    // stroke's own animation is only the picture of the same curve.
    const began = performance.now();
    const frame = () => {
      running.frame = null;
      if (widget.running !== running) return;
      const t = (performance.now() - began) / duration;
      if (t >= 1) {
        end();
        return;
      }
      widget.drawn = easedFraction(easing, from, target, t);
      step({ fraction: widget.drawn }, widget);
      running.frame = requestAnimationFrame(frame);
    };
    running.frame = requestAnimationFrame(frame);
  });
}

function textContainer(widget: Widget): HTMLElement {
  if (widget.text) return widget.text;
  const element = document.createElement('div');
  element.className = 'progress-text';
  Object.assign(element.style, {
    position: 'absolute',
    left: '50%',
    padding: '0',
    margin: '0',
    textAlign: 'center',
    ...(widget.settings.bottomText
      ? { top: 'auto', bottom: '0', transform: 'translate(-50%, 0)' }
      : { top: '50%', transform: 'translate(-50%, -50%)' }),
    ...widget.settings.textStyle,
  });
  widget.container.append(element);
  widget.text = element;
  return element;
}

/** Replaces the widget's text. A string is shown as text, never read as markup. */
export function setText(shape: ProgressShape, text: ProgressText): void {
  const widget = widgetOf(shape);
  if (widget.destroyed) return;
  const container = textContainer(widget);
  if (typeof text === 'string') {
    // A step writes the same text on many frames: only a change touches the page.
    const only = container.firstChild;
    if (container.childNodes.length === 1 && only instanceof Text) {
      if (only.data !== text) only.data = text;
      return;
    }
    container.replaceChildren(document.createTextNode(text));
  } else if (text instanceof Node) {
    container.replaceChildren(text);
  } else {
    let host = widget.templateHost;
    if (!host) {
      host = document.createElement('div');
      host.className = 'progress-text-body';
      widget.templateHost = host;
    }
    if (host.parentNode !== container) container.replaceChildren(host);
    render(text, host);
  }
}

/** Sets the stroke of the arc or bar; meant for step callbacks, on the shape they receive. */
export function setStroke(shape: ProgressShape, stroke: { color?: string; width?: number }): void {
  if (stroke.color !== undefined && shape.path.getAttribute('stroke') !== stroke.color)
    shape.path.setAttribute('stroke', stroke.color);
  if (stroke.width !== undefined && shape.path.getAttribute('stroke-width') !== String(stroke.width))
    shape.path.setAttribute('stroke-width', String(stroke.width));
}

/** Stops and removes the widget; with none, or one already removed, does nothing. */
export function destroyProgress(shape: ProgressShape | null | undefined): void {
  if (!(shape instanceof Widget) || shape.destroyed) return;
  stop(shape);
  shape.destroyed = true;
  shape.svg.remove();
  shape.text?.remove();
  shape.templateHost = null;
}
