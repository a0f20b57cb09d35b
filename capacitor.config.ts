import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shells' configuration, as released: the app is served from the bundled build only (no
 * `server.url`, no cleartext, no outside navigation), mixed content is refused and the web view cannot
 * be inspected. `npm test` checks the synced projects for each of these.
 */
const config: CapacitorConfig = {
  appId: 'app.kavoni.establishments',
  appName: 'Kavoni',
  webDir: 'dist',
  backgroundColor: '#0b0b0c',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 800,
      backgroundColor: '#ff6f3b',
      showSpinner: false,
    },
  },
};

export default config;
