import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.calidad.muestras',
  appName: 'Muestras',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the native HTTP stack, so the server need not send CORS headers.
    CapacitorHttp: { enabled: true },
    // The app hides the splash once its first screen is drawn, or on a start-up error; past the
    // limit it goes anyway, even if the app's code never ran. Android 12+ takes its colour from the
    // launch theme (res/values/styles.xml); backgroundColor serves older versions.
    SplashScreen: {
      launchAutoHide: true,
      // The limit of src/app/arranqueSplash.ts (a test keeps them equal; the CLI loads this file alone).
      launchShowDuration: 6000,
      backgroundColor: '#020E58',
      showSpinner: false,
    },
    // Light icons over the dark-blue splash and header from the first frame ("DARK" names the
    // background they suit); the page draws under the bars (index.html has viewport-fit=cover), and
    // the hint gives the first layout its insets instead of after the page shows.
    SystemBars: { style: 'DARK', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
