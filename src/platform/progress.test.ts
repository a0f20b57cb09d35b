/*
 * Tests the progress shapes by what they report and by the dash offset of their path. Where timing
 * matters, `drivenAnimations` replaces the page's clock, its animation frames and the stroke
 * animation, so nothing moves until a test calls `frame` or `finish`. It has to be called before
 * `animateTo`, which would otherwise start on the real ones. An animation with a step is expected
 * to follow the frames, and one without a step to end with the stroke.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from './view';
import {
  animateTo,
  createCircle,
  createSemiCircle,
  destroyProgress,
  easedFraction,
  setText,
} from './progress';
import type { ProgressShape } from './progress';

function box(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

/**
 * The tests expect one minus the drawn fraction here: an arc at 0.8 leaves an offset of 0.2.
 */
function offset(shape: ProgressShape): number {
  return Number(shape.path.style.strokeDashoffset);
}

/**
 * A stroke animation and an animation-frame queue the test drives: `frame(ms)` sets the animation's
 * time and runs the frames asked for; `finish()` ends the animation as the page would.
 */
function drivenAnimations() {
  // Keyed by the id handed out, so that a cancelled frame leaves the queue and `pendingFrames`
  // counts only those still waiting.
  const frames = new Map<number, FrameRequestCallback>();
  let nextFrame = 1;
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const animations: { cancelled: boolean; end: () => void }[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.spyOn(SVGElement.prototype, 'animate').mockImplementation(() => {
    let end = () => {};
    // The promise runs its callback at once, so `end` is already the resolver when `record` copies
    // it on the next line.
    const finished = new Promise<void>((resolve) => (end = resolve));
    const record = { cancelled: false, end };
    animations.push(record);
    return {
      finished,
      // Only notes the call: `finished` stays pending, whereas a browser would reject it.
      cancel: () => void (record.cancelled = true),
    } as unknown as Animation;
  });
  return {
    animations,
    pendingFrames: () => frames.size,
    /** Moves the page's clock `ms` on and runs the frames asked for. */
    frame(ms: number) {
      now += ms;
      // The queue is copied and emptied before the callbacks run, so a frame they ask for waits
      // for the next `frame` call instead of being cleared with the old ones.
      const due = [...frames.entries()];
      frames.clear();
      for (const [, callback] of due) callback(ms);
    },
    /** Ends the stroke's own animation, as the page does when its time is up. */
    async finish() {
      animations.at(-1)?.end();
      // Code awaiting `finished` resumes in microtasks, so two turns are given before the test
      // looks at the outcome.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

// Stubbed globals and spies are undone by separate calls; a frozen clock left behind would stall
// later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('progress kit', () => {
  it.each([
    { asked: 0.3, drawn: 0.3 },
    { asked: 1.5, drawn: 1 },
    { asked: -0.2, drawn: 0 },
    { asked: Number.NaN, drawn: 0 },
    { asked: Number.POSITIVE_INFINITY, drawn: 0 },
  ])('animateTo($asked) draws the arc at $drawn', async ({ asked, drawn }) => {
    const circle = createCircle(box());
    await animateTo(circle, asked, { duration: 0 });
    expect(circle.value()).toBe(drawn);
    expect(offset(circle)).toBeCloseTo(1 - drawn, 6);
  });

  it('steps follow the eased stroke each frame, end on the target, and leave no frame asked for', async () => {
    const driven = drivenAnimations();
    const circle = createCircle(box(), { duration: 1000 });
    const seen: number[] = [];
    const done = animateTo(circle, 0.8, { step: ({ fraction }) => seen.push(fraction) });
    expect(driven.animations).toHaveLength(1);
    for (let n = 0; n < 3; n++) driven.frame(250);
    // Three frames of 250 out of 1000 ms put the clock at a quarter, a half and three quarters.
    expect(seen).toEqual([0.25, 0.5, 0.75].map((t) => easedFraction('easeInOut', 0, 0.8, t)));
    expect(seen[1]).toBeCloseTo(0.4, 6);
    // The stroke's own animation ending first changes nothing: the steps follow the page's clock.
    await driven.finish();
    expect(seen).toHaveLength(3);
    driven.frame(250);
    await done;
    expect(seen.at(-1)).toBe(0.8);
    expect(circle.value()).toBe(0.8);
    // Nothing keeps running once the circle is drawn.
    expect(driven.pendingFrames()).toBe(0);
    expect(offset(circle)).toBeCloseTo(0.2, 6);
  });

  it('a new animation cuts the one under way short and starts from what is drawn', async () => {
    const driven = drivenAnimations();
    const circle = createCircle(box(), { duration: 1000, easing: 'linear' });
    const steps: number[] = [];
    const first = animateTo(circle, 1, { step: ({ fraction }) => steps.push(fraction) });
    driven.frame(500);
    expect(circle.value()).toBe(0.5);
    const second = animateTo(circle, 0, { step: ({ fraction }) => steps.push(-fraction) });
    // No time has passed since the second call, so this await returns only if replacing the first
    // animation settles its promise.
    await first;
    expect(driven.animations[0].cancelled).toBe(true);
    driven.frame(500);
    // The second run starts at 0.5 and heads for 0; half of its 1000 ms leaves 0.25.
    expect(circle.value()).toBe(0.25);
    driven.frame(500);
    await second;
    expect(circle.value()).toBe(0);
    expect(driven.pendingFrames()).toBe(0);
  });

  it('without a step the stroke animation ends it, and no frame is asked for', async () => {
    const driven = drivenAnimations();
    const circle = createCircle(box());
    let ended = false;
    const done = animateTo(circle, 0.5).then(() => (ended = true));
    expect(driven.pendingFrames()).toBe(0);
    // A turn of the microtask queue would reveal a promise that settled without waiting for the
    // stroke.
    await Promise.resolve();
    expect(ended).toBe(false);
    await driven.finish();
    await done;
    expect(circle.value()).toBe(0.5);
  });

  it('a removed widget ends its animation and leaves its container', async () => {
    const driven = drivenAnimations();
    const host = box();
    const circle = createSemiCircle(host, { text: '----' });
    const running = animateTo(circle, 0.6, { step: () => undefined });
    destroyProgress(circle);
    // Neither the clock nor the stroke has been moved on, so removal itself must settle the
    // running promise.
    await running;
    expect(driven.pendingFrames()).toBe(0);
    expect(host.querySelector('svg, .progress-text')).toBeNull();
    // Animating or removing a widget that is already gone must settle quietly, without throwing.
    await animateTo(circle, 1);
    destroyProgress(circle);
  });

  it('the step run while the circle is built gets the circle, and texts stay text', () => {
    const container = box();
    const seen: unknown[] = [];
    // This step runs before `circle` is assigned, so it can reach the shape only through its
    // second argument.
    const circle = createCircle(container, { text: '--', step: (_state, shape) => seen.push(shape) });
    expect(seen[0]).toBe(circle);
    expect(circle.text?.textContent).toBe('--');

    setText(circle, '<b>12</b>');
    expect(circle.text?.querySelector('b')).toBeNull();
    expect(circle.text?.textContent).toBe('<b>12</b>');
  });

  it('a template drawn after plain text is drawn again in full', () => {
    const circle = createCircle(box());
    // Both figures share one template and differ only in the number, so the last call must rebuild
    // the elements the plain text replaced, not just update a value.
    const figure = (n: number) => html`<strong>${n}</strong><small>NPS</small>`;
    setText(circle, figure(1));
    setText(circle, 'Sem permissão');
    setText(circle, figure(2));
    expect(circle.text?.textContent).toBe('2NPS');
  });
});
