/**
 * The installable web app's service worker (built by vite-plugin-pwa, see vite.config.ts), registered
 * only in browsers: the phone shells carry the app's files themselves. A new worker waits until every
 * window of the app is closed, so a new version is taken at the next start.
 */
import { Capacitor } from '@capacitor/core';
import { logError } from './log';

export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
    // Without it the app works as before, only not offline.
    logError('The service worker could not be registered.', error);
  });
}
