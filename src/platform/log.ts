/** The app's log. Kept behind one function so tests can watch it and a device build can route it. */
export function logError(message: string, detail?: unknown): void {
  if (detail === undefined) console.error(message);
  else console.error(message, detail);
}
