import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.calidad.muestras',
  appName: 'Muestras',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the native HTTP stack, so the server need not send CORS headers.
    CapacitorHttp: { enabled: true },
    // The splash stays until the app has drawn its first screen and releases it.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#020E58', showSpinner: false },
  },
};

export default config;
