import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { contentPolicy } from './scripts/content-policy';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The look's colours: the accent for the bars, the page's near-black behind the splash. */
export const THEME_COLOR = '#ff6f3b';
export const BACKGROUND_COLOR = '#0b0b0c';

/**
 * Writes the content policy for this build's settings into index.html; cleartext hosts only under the
 * development server.
 */
function policyPlugin(mode: string, development: boolean): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const policy = contentPolicy({
    apiBase: env.VITE_API_BASE,
    socketUrl: env.VITE_SOCKET_URL,
    pictureHosts: env.VITE_PICTURE_HOSTS,
    development,
  });
  return {
    name: 'content-policy',
    transformIndexHtml: (html) => html.replace('%CONTENT_POLICY%', policy),
  };
}

/** The Ionic components the first page is drawn with (the shell's and the login page's). */
const FIRST_PAGE_COMPONENTS = ['ion-app', 'ion-content', 'ion-input', 'ion-button'];

/**
 * Asks for the first page's component chunks from index.html, beside the entry, should they be chunks
 * of their own (today src/platform/first-components.ts puts them into the entry itself): imported only
 * lazily, they would be fetched once the entry has run, one round trip later.
 */
function firstPagePreloadPlugin(): Plugin {
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = chunks.find((item) => item.fileName === fileName);
          for (const imported of chunk?.imports ?? []) add(imported);
        };
        for (const tag of FIRST_PAGE_COMPONENTS) {
          const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(`/components/${tag}.js`));
          if (chunk) add(chunk.fileName);
        }
        // The entry and what it imports statically are asked for by Vite itself.
        const entry = chunks.find((item) => item.isEntry);
        for (const known of [entry?.fileName, ...(entry?.imports ?? [])]) if (known) files.delete(known);
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Library modules that do nothing on import but declare what they export, though their packages do
 * not say so: the bundler leaves out whatever of them nothing uses. Ionic's components index only
 * re-exports its utilities (taken whole, it brings the overlays, transitions and gestures into the
 * entry with `initialize`); lit-html's directives only define classes.
 */
const SIDE_EFFECT_FREE = [
  /\/@ionic\/core\/components\/index\.js$/,
  /\/lit-html\/(directives\/[^/]+|directive|directive-helpers|async-directive)\.js$/,
];

// The e2e mode swaps the web device services for recording fakes that the browser tests drive;
// the production build never contains them.
export default defineConfig(({ mode, command }) => ({
  base: './',
  resolve: {
    alias: {
      '#device-impl': here(
        mode === 'e2e' ? './src/platform/device/fake.ts' : './src/platform/device/select.ts',
      ),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
  },
  plugins: [
    policyPlugin(mode, command === 'serve'),
    firstPagePreloadPlugin(),
    // The installable web app: a manifest, and a service worker that keeps the app shell and its
    // chunks (never the service's answers or pictures, which are not part of the build). A new worker
    // waits until every window of the app is closed, so a new version comes at the next start and
    // never in the middle of a shift. The app registers it itself (src/platform/pwa.ts), only in
    // browsers: the phone shells carry their files.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['img/*.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: './',
        name: 'Kavoni para estabelecimentos',
        short_name: 'Kavoni',
        description: 'Clientes, avaliações, atividade ao vivo e pedidos do cardápio online.',
        lang: 'pt-BR',
        start_url: './',
        scope: './',
        display: 'standalone',
        // Phones in the hand and tablets on the counter: either way round.
        orientation: 'any',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The country flags of the phone-number picker (some 270 pictures, 3 MB) load when shown;
        // the app's own pictures sit in img/ and icons/.
        globIgnores: ['assets/*.svg'],
        navigateFallback: 'index.html',
        // Addresses of the service, its push server and the test control are never the app shell.
        navigateFallbackDenylist: [/\/api\//, /\/wss2\//, /\/__control\//],
        runtimeCaching: [],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.some((pattern) => pattern.test(id)) },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: `http://127.0.0.1:${process.env.PORT ?? 8100}` },
      '/wss2': { target: `ws://127.0.0.1:${process.env.PORT ?? 8100}`, ws: true },
    },
  },
}));
