/**
 * The platform's WebSocket client, behind one factory so the real-time module never names the
 * global class and tests can put another client (Node's `ws`) in its place.
 */

/** The standard `readyState` values, kept here so callers need no WebSocket global to compare. */
export const READY_STATE = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

/** Opens a WebSocket connection to `url`; the attempt starts at once. */
export function openWebSocket(url: string): WebSocket {
  return new WebSocket(url);
}
