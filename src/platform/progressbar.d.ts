/**
 * Types for progressbar.js 1.1 (the package ships none), limited to what the progress kit uses.
 * Only `src/platform/progress.ts` imports the library.
 */
declare module 'progressbar.js' {
  /** CSS properties in camelCase; a `{ prefix: true }` value is also written with vendor prefixes. */
  export type ShapeStyle = Record<
    string,
    string | number | { prefix: boolean; value: string } | null | undefined
  >;

  /** The tweened values: `offset` is the path's dash offset (absent in the call made while constructing). */
  export interface TweenState {
    offset?: number;
    [key: string]: unknown;
  }

  /** Called on every animation step and once inside the constructor, with the shape being drawn. */
  export type StepFunction = (state: TweenState, shape: Shape, attachment: unknown) => void;

  export interface AnimationOptions {
    duration?: number;
    delay?: number;
    easing?: string;
    from?: Record<string, unknown>;
    to?: Record<string, unknown>;
    step?: StepFunction;
  }

  export interface ShapeOptions extends AnimationOptions {
    color?: string;
    strokeWidth?: number;
    trailColor?: string | null;
    trailWidth?: number | null;
    fill?: string | null;
    vertical?: boolean;
    text?: {
      value?: string | null;
      className?: string;
      style?: ShapeStyle | null;
      autoStyleContainer?: boolean;
      alignToBottom?: boolean;
    };
    svgStyle?: ShapeStyle | null;
    warnings?: boolean;
  }

  export class Shape {
    constructor(container: Element | string, options?: ShapeOptions);
    svg: SVGSVGElement;
    path: SVGPathElement;
    trail: SVGPathElement | null;
    /** The text container, created by the first `setText`. */
    text: HTMLElement | null;
    animate(progress: number, options?: AnimationOptions, done?: () => void): void;
    set(progress: number): void;
    stop(): void;
    value(): number;
    /** A string is written as markup; an object (a Node) is appended. */
    setText(text: string | Node): void;
    destroy(): void;
  }

  export class Circle extends Shape {}
  export class SemiCircle extends Shape {}
  export class Line extends Shape {}

  const ProgressBar: {
    Circle: typeof Circle;
    SemiCircle: typeof SemiCircle;
    Line: typeof Line;
    Shape: typeof Shape;
  };
  export default ProgressBar;
}
