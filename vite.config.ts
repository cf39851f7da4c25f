import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards API calls to the contract server, so the app talks to its own origin.
const apiTarget = process.env.CONTRACT_SERVER_URL ?? 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [react()],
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
