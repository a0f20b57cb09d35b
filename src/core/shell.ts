/**
 * The two first-screen pages and the app restart, reached through here so that core modules can open
 * them without importing the screens (the app entry registers them).
 */
export interface FirstScreens {
  login(): Promise<void>;
  main(): Promise<void>;
}

let screens: FirstScreens | null = null;

export function registerFirstScreens(value: FirstScreens): void {
  screens = value;
}

/** Replaces the first screen with the login page and runs its start. */
export function openLoginPage(): Promise<void> {
  if (!screens) throw new Error('First screens not registered');
  return screens.login();
}

/** Replaces the first screen with the main page and runs its start. */
export function openMainPage(): Promise<void> {
  if (!screens) throw new Error('First screens not registered');
  return screens.main();
}

/** Restarts the whole app from its start-up, as after an entity switch. */
export function reloadApp(): void {
  location.reload();
}
