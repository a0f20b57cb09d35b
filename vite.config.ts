import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The e2e mode swaps the web device services for recording fakes that the browser tests drive;
// the production build never contains them.
export default defineConfig(({ mode }) => ({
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
  build: {
    target: 'es2022',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 800,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: `http://127.0.0.1:${process.env.PORT ?? 8100}` },
      '/wss2': { target: `ws://127.0.0.1:${process.env.PORT ?? 8100}`, ws: true },
    },
  },
}));
