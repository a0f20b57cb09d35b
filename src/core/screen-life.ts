import { logError } from '../platform/log';

/**
 * The lifetime of one shown screen. What a screen starts (timers, real-time handlers, charts, any
 * other subscription) it hands to its life, which ends all of it when the screen is left; after
 * that, `alive` is false and late answers should be dropped.
 */
export type Dispose = () => void;

export class ScreenLife {
  private disposers: Dispose[] = [];
  private ended = false;

  /** False once the screen has been left. */
  get alive(): boolean {
    return !this.ended;
  }

  /** Runs `dispose` when the screen is left (at once when it already has been). Returns `dispose`. */
  own(dispose: Dispose): Dispose {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
    return dispose;
  }

  /** Same as `own`, for callers that read better with it. */
  onLeave(callback: Dispose): void {
    this.own(callback);
  }

  /** A timer that is cleared when the screen is left. */
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      if (this.alive) callback();
    }, ms);
    this.own(() => clearTimeout(id));
    return id;
  }

  /** An interval that is cleared when the screen is left. */
  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (this.alive) callback();
    }, ms);
    this.own(() => clearInterval(id));
    return id;
  }

  /** Destroys `chart` (or anything with `destroy`) when the screen is left. Returns it. */
  chart<C extends { destroy(): void }>(chart: C): C {
    this.own(() => chart.destroy());
    return chart;
  }

  /** Ends the life: every disposer runs once, newest first; a throwing one does not stop the rest. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const disposers = this.disposers.reverse();
    this.disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        logError('A screen disposer failed.', error);
      }
    }
  }
}
