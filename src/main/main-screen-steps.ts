/**
 * Steps of the main page's start that hand the main thread back in between, so that the browser can
 * draw and take input: no step of the start holds it for long, however slow the phone.
 */

/**
 * Resolves in a task of its own, after what is queued now (rendering included when a frame is due).
 * A message rather than a timer: timers are throttled in the background and held by a paused test
 * clock, and this step must neither wait for the next frame nor stall.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
