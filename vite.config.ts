import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards API calls to the contract server, so the app talks to its own origin.
const apiTarget = process.env.CONTRACT_SERVER_URL ?? 'http://127.0.0.1:8100';

/**
 * zxing-wasm's glue falls back to a CDN for its .wasm. The app always loads the copy served with its
 * own assets (it must scan offline), so the fallback is dropped and a build that still names the CDN fails.
 */
function zxingWithoutCdn(): Plugin {
  const cdn = /https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^/]+\/dist\//g;
  return {
    name: 'zxing-without-cdn',
    transform(code, id) {
      if (!id.includes('/node_modules/zxing-wasm/')) return null;
      const local = code.replace(cdn, './');
      return local === code ? null : { code: local, map: null };
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.code.includes('jsdelivr.net'))
          this.error(`${file.fileName} names a CDN`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), zxingWithoutCdn()],
  base: './',
  server: {
    host: true,
    proxy: {
      '/seguridad': { target: apiTarget, changeOrigin: true },
      '/calidad': { target: apiTarget, changeOrigin: true },
      '/demo': { target: apiTarget, changeOrigin: true },
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // @ionic/react and @ionic/core declare no sideEffects, which would pull every component into the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => {
          if (/\.css$/.test(id)) return true;
          if (/node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id)) return false;
          return true;
        },
      },
    },
  },
});
